/** How many pictures of one text are drawn at once, wherever they stand: a message seldom holds more. */
export const PICTURES_AT_ONCE = 6;

/** How far beyond the screen, in screens, a picture is loaded ahead of the scroll. */
export const SCREENS_AHEAD = 1;

/** Whether a picture whose box starts `top` from the window's top edge and is `height` high is near the screen. */
export function isNearScreen(top: number, height: number, windowHeight: number): boolean {
  const margin = windowHeight * SCREENS_AHEAD;
  return top < windowHeight + margin && top + height > -margin;
}
