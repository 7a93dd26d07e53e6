export interface Size {
  width: number;
  height: number;
}

export interface ZoomLimits {
  /** The picture's size when the whole of it fits the screen: the view's size at scale 1. */
  fitted: Size;
  /** The largest scale, relative to the fitted size: twice the scale at which the picture covers the screen. */
  maxScale: number;
}

export function zoomLimits(picture: Size, screen: Size): ZoomLimits | null {
  if (picture.width <= 0 || picture.height <= 0 || screen.width <= 0 || screen.height <= 0) return null;
  const fit = Math.min(screen.width / picture.width, screen.height / picture.height);
  const cover = Math.max(screen.width / picture.width, screen.height / picture.height);
  return {
    fitted: { width: picture.width * fit, height: picture.height * fit },
    maxScale: (2 * cover) / fit,
  };
}

/** How far the picture may be moved from the centre at a scale: no further than its edges reach the screen's. */
export function panLimit(fittedLength: number, scale: number, screenLength: number): number {
  'worklet';
  return Math.max(0, (fittedLength * scale - screenLength) / 2);
}

export function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The move that keeps the picture's point under `at` (relative to the screen's centre) in place while the scale
 * goes from `from` to `to`, the picture having been moved by `moved`.
 */
export function zoomAt(at: Point, moved: Point, from: number, to: number): Point {
  return {
    x: at.x - ((at.x - moved.x) / from) * to,
    y: at.y - ((at.y - moved.y) / from) * to,
  };
}

/** Where a double tap zooms to: the scale at which the picture covers the screen, and twice the fitted at least. */
export function doubleTapScale(maxScale: number): number {
  return Math.min(maxScale, Math.max(2, maxScale / 2));
}
