/** Colours as "#rrggbb". */
function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function toHex([r, g, b]: [number, number, number]): string {
  return '#' + ((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1);
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `color` at `opacity` drawn over the opaque `backdrop`. */
export function overlay(color: string, opacity: number, backdrop: string): string {
  const over = channels(color);
  const under = channels(backdrop);
  return toHex(
    [0, 1, 2].map((i) => Math.round(under[i] * (1 - opacity) + over[i] * opacity)) as [
      number,
      number,
      number,
    ],
  );
}

/** Three to one: what a control and the icon on it need against their surroundings. */
export const CONTROL_CONTRAST = 3;

/**
 * The least opacity, from `from` up, at which a translucent `fill` still stands out from every backdrop it may
 * float over and keeps its `content` (an icon) readable on it, both at `ratio`. 1 when no lesser one does.
 */
export function leastOpacity(
  fill: string,
  content: string,
  backdrops: readonly string[],
  { from, ratio = CONTROL_CONTRAST }: { from: number; ratio?: number },
): number {
  // In 256ths, as a colour's alpha is stored.
  for (let step = Math.ceil(from * 255); step < 255; step++) {
    const opacity = step / 255;
    const fits = backdrops.every((backdrop) => {
      const drawn = overlay(fill, opacity, backdrop);
      return contrastRatio(drawn, backdrop) >= ratio && contrastRatio(content, drawn) >= ratio;
    });
    if (fits) return opacity;
  }
  return 1;
}
