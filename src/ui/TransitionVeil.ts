/** What the veil needs of the strip's motion: a hold that keeps the strip out of sight until released. */
export interface Veilable {
  veil(): () => void;
}

/**
 * Keeps the message strip out of sight while pages slide. A page moving in or out carries its bars and buttons
 * under the strip, which stands on a bar that is itself still on its way; the strip comes back once the move ends.
 * A move whose end is never reported (a page removed mid-way) releases the strip after `capMs`.
 */
export class TransitionVeil {
  private readonly holds = new Map<string, { release: () => void; timer: ReturnType<typeof setTimeout> }>();

  constructor(
    private readonly motion: Veilable,
    private readonly capMs = 1000,
  ) {}

  started(key: string): void {
    if (this.holds.has(key)) return;
    const release = this.motion.veil();
    const timer = setTimeout(() => this.ended(key), this.capMs);
    this.holds.set(key, { release, timer });
  }

  ended(key: string): void {
    const hold = this.holds.get(key);
    if (!hold) return;
    this.holds.delete(key);
    clearTimeout(hold.timer);
    hold.release();
  }

  /** Releases every hold: the navigator is gone. */
  dispose(): void {
    for (const key of [...this.holds.keys()]) this.ended(key);
  }
}
