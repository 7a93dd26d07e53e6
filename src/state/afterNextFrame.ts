/** Runs the callback just after the next frame is drawn; where there are no frames (Node), on the next turn. */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}
