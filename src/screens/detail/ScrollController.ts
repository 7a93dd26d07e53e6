/** Which way the user's latest scroll moved the text. */
export type ScrollDirection = 'towardsEnd' | 'towardsStart' | 'idle';

interface Position {
  offset: number;
  viewport: number;
}

/** Scroll positions are fractional on some screens. */
const EPSILON = 1;

/**
 * Follows the scroll positions of the scroll views attached to it and tells its listeners after each
 * change. When the page grows because a bar was hidden, a view scrolled to its end is pulled back by the
 * growth; that move is not the user's, its direction is idle, so that hiding a bar cannot bring it back.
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

  /** Called by an attached scroll view on every scroll event, with its viewport and content lengths. */
  report(view: string, offset: number, viewport: number, content: number): void {
    if (this.disposed) return;
    // A scroll view starts at the top.
    const previous = this.positions.get(view) ?? { offset: 0, viewport };
    this.positions.set(view, { offset, viewport });
    const pulledBack = viewport > previous.viewport && offset + viewport >= content - EPSILON;
    if (pulledBack || offset === previous.offset) {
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
