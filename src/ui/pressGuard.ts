/**
 * Whether the press being handled ends a drag. Never on a device: there a press whose gesture a pager or a
 * scroll view takes over is cancelled before it fires.
 */
export function endsDrag(): boolean {
  return false;
}
