/** How much of the release's speed, in pixels per second, counts as travel when the row settles. */
const DRAG_TOSS = 0.05;

/** Where a swipeable row rests: closed, or open onto the pane at its end edge. */
export type RowRest = 'closed' | 'open';

/**
 * Where a row let go after a drag of `dragX` at `velocityX` comes to rest. A closed row opens once the drag,
 * with a little of its speed, went further towards the start edge than `threshold`; an open row stays open
 * unless it went further back than `threshold`.
 */
export function rowRestAfter(
  from: RowRest,
  dragX: number,
  velocityX: number,
  friction: number,
  threshold: number,
): RowRest {
  const travel = (dragX + DRAG_TOSS * velocityX) / friction;
  if (from === 'closed') return travel < -threshold ? 'open' : 'closed';
  return travel < threshold ? 'open' : 'closed';
}

/**
 * The row's offset while it is dragged `dragX` from the rest at `from`: it follows the pointer, slowed by
 * `friction`, never past its closed place, and past the pane's width only when it may overshoot.
 */
export function rowOffsetWhileDragged(
  from: number,
  dragX: number,
  friction: number,
  paneWidth: number,
  overshoot: boolean,
): number {
  const offset = Math.min(0, from + dragX / friction);
  return overshoot ? offset : Math.max(-paneWidth, offset);
}
