/**
 * The inbox keeps at most one row's swipe pane open: a row that starts to open closes the one open before it, and
 * a scroll or a refresh closes whichever is open.
 */
export class OpenRow {
  private close: (() => void) | null = null;

  /** A row's pane starts to open; `close` shuts it again. */
  opening(close: () => void): void {
    const before = this.close;
    this.close = close;
    if (before && before !== close) before();
  }

  /** A row's pane has closed by itself. */
  closed(close: () => void): void {
    if (this.close === close) this.close = null;
  }

  /** Closes the open pane, if any. */
  closeAll(): void {
    const close = this.close;
    this.close = null;
    close?.();
  }
}
