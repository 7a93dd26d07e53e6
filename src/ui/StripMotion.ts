import { Animated } from 'react-native';

import type { MessageStripHost } from './MessageStrip';
import { Notifier } from '../state/Observable';

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;

/** How far a strip keeps in from the window's sides: the part of the window that holds what it stands on. */
export interface StripSpan {
  left: number;
  right: number;
}

/**
 * Where the message strip stands and how far it is in, shared by the strip and the controls that make room
 * for it, so that both move in one animation.
 */
export class StripMotion extends Notifier {
  /** 0 while no strip shows, 1 while one is fully in. */
  readonly presence = new Animated.Value(0);
  /** How far the strip reaches up from the bottom of the window when it stands there. */
  readonly reach = new Animated.Value(0);
  private readonly floors: { node: AnimatedNumber; span: StripSpan | null }[] = [];
  private _clearance = 0;
  private veils = 0;

  /** How far up the strip on screen reaches, in pixels, once laid out; 0 while there is none. */
  get clearance(): number {
    return this._clearance;
  }

  setClearance(value: number): void {
    if (value === this._clearance) return;
    this._clearance = value;
    this.notify();
  }

  /** A layer over the whole screen (a modal drawer) is open: the strip keeps out of sight under it. */
  get veiled(): boolean {
    return this.veils > 0;
  }

  /** Keeps the strip out of sight until the returned release is called. */
  veil(): () => void {
    this.veils++;
    if (this.veils === 1) this.notify();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.veils--;
      if (this.veils === 0) this.notify();
    };
  }

  /** What the strip stands on: the height of the bar it keeps clear of, or none at the bottom of the window. */
  get floor(): AnimatedNumber | null {
    return this.floors[this.floors.length - 1]?.node ?? null;
  }

  /** The sides the strip keeps to while it stands on a bar that spans only part of the window; null: all of it. */
  get span(): StripSpan | null {
    return this.floors[this.floors.length - 1]?.span ?? null;
  }

  /**
   * The strip stands on `node` until the returned release is called; the latest claim wins, so a screen
   * pushed above another takes the strip onto its own bar. A bar in one pane of a wide window gives that pane's
   * `span`, so that the strip on it never reaches over the pane beside.
   */
  standOn(node: AnimatedNumber, span: StripSpan | null = null): () => void {
    const claim = { node, span };
    this.floors.push(claim);
    this.notify();
    return () => {
      const index = this.floors.indexOf(claim);
      if (index < 0) return;
      this.floors.splice(index, 1);
      this.notify();
    };
  }

  /**
   * How far a control at the bottom edge moves up to keep clear of the strip, in the strip's animation. It counts
   * what the strip stands on, because a screen sliding in above may take the strip onto its bar while the control
   * beneath is still in sight.
   */
  get lift(): AnimatedNumber {
    const floor = this.floor;
    const reach = floor === null ? this.reach : Animated.add(this.reach, floor);
    return Animated.multiply(this.presence, reach);
  }
}

const motions = new WeakMap<MessageStripHost, StripMotion>();

/** The one motion of a strip host. */
export function stripMotionOf(host: MessageStripHost): StripMotion {
  let motion = motions.get(host);
  if (!motion) {
    motion = new StripMotion();
    motions.set(host, motion);
  }
  return motion;
}
