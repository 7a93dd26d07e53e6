import type { MessageStripHost, StripMessage } from './MessageStrip';
import { Notifier } from '../state/Observable';

/** Moves the strip in and out; `done` runs only when the move out has completed. */
export interface StripAnimator {
  enter(): void;
  leave(done: () => void): void;
}

/**
 * What the strip area draws: the host's first strip, for its own time from when it comes in. A strip whose time
 * ran out moves out before the next moves in; one the host cut short gives its place to the next at once.
 */
export class StripStage extends Notifier {
  private _shown: StripMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timedOut: number | null = null;
  private leaving = false;
  private unsubscribe: (() => void) | null = null;
  /** Counts the starts, so that a move out begun before a stop does not finish into the next start. */
  private generation = 0;

  constructor(
    private readonly host: MessageStripHost,
    private readonly animator: StripAnimator,
  ) {
    super();
  }

  get shown(): StripMessage | null {
    return this._shown;
  }

  /** Follows the host until the returned stop is called. */
  start(): () => void {
    this.generation++;
    this.unsubscribe = this.host.subscribe(() => this.sync());
    this.sync();
    return () => {
      this.unsubscribe?.();
      this.unsubscribe = null;
      this.clearTimer();
      // A later start brings the host's first strip in afresh, with its whole time.
      this._shown = null;
      this.leaving = false;
    };
  }

  private sync(): void {
    if (this.leaving || this.unsubscribe === null) return;
    const current = this.host.current;
    const shown = this._shown;
    if (current?.id === shown?.id) return;
    if (shown === null || (current !== null && this.timedOut !== shown.id)) {
      if (current !== null) this.bringIn(current);
      return;
    }
    this.leaving = true;
    this.clearTimer();
    const generation = this.generation;
    this.animator.leave(() => {
      if (generation !== this.generation || this.unsubscribe === null) return;
      this.leaving = false;
      this._shown = null;
      this.notify();
      this.sync();
    });
  }

  private bringIn(message: StripMessage): void {
    this.clearTimer();
    this._shown = message;
    this.notify();
    this.animator.enter();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timedOut = message.id;
      this.host.dismiss(message.id);
    }, message.durationMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
