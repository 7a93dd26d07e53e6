/** Pointer travel, in logical pixels, beyond which a press counts as the end of a drag. */
const DRAG_SLOP = 8;

/**
 * Remembers whether the pointer sequence that just ended was a drag. On the web, releasing the mouse after a
 * swipe or a pull still fires the press of whatever lies under it; that press asks this guard and is ignored.
 * Only the positions the events carry count, so slow frames or coalesced moves change nothing.
 */
export class DragGuard {
  private start: { x: number; y: number } | null = null;
  private dragged = false;

  begin(x: number, y: number): void {
    this.start = { x, y };
    this.dragged = false;
  }

  move(x: number, y: number): void {
    if (this.start && Math.hypot(x - this.start.x, y - this.start.y) > DRAG_SLOP) this.dragged = true;
  }

  end(x: number, y: number): void {
    this.move(x, y);
    this.start = null;
  }

  /** A press that no pointer sequence started, such as a key press, ends no drag. */
  reset(): void {
    this.start = null;
    this.dragged = false;
  }

  isDragRelease = (): boolean => this.dragged;
}
