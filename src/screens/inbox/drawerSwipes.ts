import type { PanRule } from '../../ui/HorizontalPan';

/** A swipe towards the end edge from the strip along the start edge pulls the drawer out. */
export const OPEN_FROM_EDGE: PanRule = { edgeWidth: 20, activeOffsetX: 10, failOffsetY: 15 };

/** A swipe towards the start edge on the drawer pushes it back. */
export const CLOSE_BY_SWIPE: PanRule = { activeOffsetX: -10, failOffsetY: 15 };

/** Whether the drawer, let go at `at` (0 in, 1 out) with the pointer at `velocityX`, settles out. */
export function drawerSettlesOpen(at: number, velocityX: number): boolean {
  return velocityX > 500 || (velocityX > -500 && at > 0.5);
}
