/**
 * When a sideways drag takes over a pointer sequence, with Gesture Handler's meaning of the numbers, so a phone's
 * detector and the browser's listeners read one rule.
 */
export interface PanRule {
  /**
   * Travel along x past which the pan takes over: a positive number towards the end edge only, a negative one
   * towards the start edge only, a pair `[start, end]` either way.
   */
  activeOffsetX: number | readonly [number, number];
  /** Vertical travel past which a pan that has not taken over gives up, either way. */
  failOffsetY?: number;
  /** The pan begins only within this width from the start edge of its view. */
  edgeWidth?: number;
}

/** What a pan tells its view, on a phone and in the browser alike. */
export interface PanHandlers {
  /** The pan has taken over the pointer sequence; `onUpdate` follows at once. */
  onStart?(): void;
  /** The pointer moved `translationX` along x from where it went down. */
  onUpdate(translationX: number): void;
  /** The pointer was let go, or the browser took the sequence over, after the pan had taken over. */
  onEnd(translationX: number, velocityX: number): void;
  /** The pointer was let go without the pan taking over; `target` is what it went down on. */
  onTap?(target: EventTarget | null): void;
}

/** Moves older than this, before the latest one, no longer count towards the release's speed. */
const VELOCITY_WINDOW_MS = 100;

type Phase = 'waiting' | 'active' | 'failed';

interface Sample {
  x: number;
  time: number;
}

/**
 * One pointer sequence read against a rule: it waits until the pointer has gone far enough sideways, then
 * follows it; it gives up once the pointer went too far up or down first. Positions are in pixels, times in
 * milliseconds; speeds come out in pixels per second.
 */
export class HorizontalPan {
  private phase: Phase = 'waiting';
  private readonly startX: number;
  private readonly startY: number;
  private samples: Sample[];

  constructor(
    private readonly rule: PanRule,
    x: number,
    y: number,
    time: number,
  ) {
    this.startX = x;
    this.startY = y;
    this.samples = [{ x, time }];
  }

  get active(): boolean {
    return this.phase === 'active';
  }

  /** Travel along x since the press. */
  get translationX(): number {
    return this.latest().x - this.startX;
  }

  /** A move of the pointer; true when it is the one with which the pan takes over. */
  move(x: number, y: number, time: number): boolean {
    this.samples = [...this.samples.filter((s) => s.time >= time - VELOCITY_WINDOW_MS), { x, time }];
    if (this.phase !== 'waiting') return false;
    const dx = x - this.startX;
    const dy = y - this.startY;
    const [start, end] = offsets(this.rule.activeOffsetX);
    if (dx < start || dx > end) {
      this.phase = 'active';
      return true;
    }
    if (this.rule.failOffsetY !== undefined && Math.abs(dy) > this.rule.failOffsetY) this.phase = 'failed';
    return false;
  }

  /** Speed along x over the last moves before `time`; none when the pointer had stood still. */
  velocityX(time: number): number {
    const recent = this.samples.filter((s) => s.time >= time - VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const span = last.time - first.time;
    return span > 0 ? ((last.x - first.x) / span) * 1000 : 0;
  }

  private latest(): Sample {
    return this.samples[this.samples.length - 1];
  }
}

function offsets(rule: PanRule['activeOffsetX']): readonly [number, number] {
  if (typeof rule !== 'number') return rule;
  return rule < 0 ? [rule, Infinity] : [-Infinity, rule];
}

/** Whether a press at `x` begins the pan, in a view whose start edge is at `left`. */
export function beginsPan(rule: PanRule, x: number, left: number): boolean {
  return rule.edgeWidth === undefined || x - left < rule.edgeWidth;
}
