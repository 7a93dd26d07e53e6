/** Material 3 window-size classes by width in dp. */
export type WindowSizeClass = 'compact' | 'medium' | 'expanded' | 'large' | 'extraLarge';

const CLASS_FLOORS: readonly [number, WindowSizeClass][] = [
  [1600, 'extraLarge'],
  [1200, 'large'],
  [840, 'expanded'],
  [600, 'medium'],
];

/** The widest content of a page, and the measure of a message body beside the list. */
export const READABLE_WIDTH = 720;
export const LIST_PANE_MIN = 360;
export const LIST_PANE_MAX = 412;
/** The share of the window the list pane takes between its two limits. */
const LIST_PANE_SHARE = 0.32;

export function windowSizeClass(width: number): WindowSizeClass {
  for (const [floor, sizeClass] of CLASS_FLOORS) if (width >= floor) return sizeClass;
  return 'compact';
}

/** From the expanded class on, the inbox shows list and message side by side and pages keep a readable width. */
export function isTwoPane(width: number): boolean {
  const sizeClass = windowSizeClass(width);
  return sizeClass !== 'compact' && sizeClass !== 'medium';
}

/** The list pane's width in a two-pane window. */
export function listPaneWidth(width: number): number {
  return Math.round(Math.min(LIST_PANE_MAX, Math.max(LIST_PANE_MIN, width * LIST_PANE_SHARE)));
}
