/** A row let go `translation` from rest was swiped fully; before the row is measured, no swipe is. */
export function isFullSwipe(translation: number, distance: number): boolean {
  return distance > 0 && translation <= -distance;
}
