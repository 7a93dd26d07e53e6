/**
 * The tab that a key moves to in a strip of `count` tabs, from the tab at `index`: the arrows step and wrap
 * around, Home and End go to the ends. Null for every other key.
 */
export function tabForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
