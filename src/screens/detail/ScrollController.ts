/** Which way the user's latest scroll moved the text. */
export type ScrollDirection = 'towardsEnd' | 'towardsStart' | 'idle';

interface Position {
  offset: number;
  viewport: number;
}

/**
 * Follows the scroll positions of the scroll views attached to it and tells its listeners after each
 * change. A change that comes with a new viewport height (the bars above or below resized the page) is not a
 * user scroll: its direction is idle, so that hiding a bar cannot bring it straight back.
 */
export class ScrollController {
  userScrollDirection: ScrollDirection = 'idle';
  private readonly positions = new Map<string, Position>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Called by an attached scroll view on every scroll event. */
  report(view: string, offset: number, viewport: number): void {
    if (this.disposed) return;
    const previous = this.positions.get(view);
    this.positions.set(view, { offset, viewport });
    if (!previous || previous.viewport !== viewport || offset === previous.offset) {
      this.userScrollDirection = 'idle';
    } else {
      this.userScrollDirection = offset > previous.offset ? 'towardsEnd' : 'towardsStart';
    }
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.positions.clear();
  }
}
