/** How a picture is scaled into its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** The fits the image view understands directly. */
export type ContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/**
 * The view's fit for one of ours. "Fit width" scales the picture to the box's width: that is `cover` when the
 * picture is relatively taller than the box and `contain` otherwise; "fit height" is the mirror case. Until
 * both proportions are known, the picture is drawn as `cover`.
 */
export function resolveContentFit(
  fit: ImageFit,
  imageAspect: number | null,
  boxAspect: number | null,
): ContentFit {
  switch (fit) {
    case 'cover':
    case 'contain':
    case 'fill':
    case 'none':
      return fit;
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight': {
      if (imageAspect === null || boxAspect === null) return 'cover';
      const taller = imageAspect <= boxAspect;
      return (fit === 'fitWidth') === taller ? 'cover' : 'contain';
    }
  }
}

/** SVG is told by the exact, case-sensitive ending of the whole address, query included. */
export function isSvgAddress(address: string): boolean {
  return address.endsWith('.svg');
}

/** Width and height over zero, as a proportion; null otherwise. */
export function aspectOf(width: number, height: number): number | null {
  return width > 0 && height > 0 && Number.isFinite(width / height) ? width / height : null;
}
