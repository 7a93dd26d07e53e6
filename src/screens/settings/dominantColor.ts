/**
 * The dominant colour of a picture, from its RGBA pixels: colours are counted at 5 bits per channel, near-white,
 * near-black and skin-like colours are left out, and more than `maxColors` colours are reduced by median cut.
 */

export interface PaletteEntry {
  /** Opaque ARGB colour. */
  color: number;
  /** How many pixels the colour stands for. */
  population: number;
}

export const MAX_PALETTE_COLORS = 16;

const QUANTIZE_BITS = 5;
const CHANNEL_MASK = (1 << QUANTIZE_BITS) - 1;
const HISTOGRAM_SIZE = 1 << (3 * QUANTIZE_BITS);

type Channel = 0 | 1 | 2;

const red5 = (key: number) => (key >> (2 * QUANTIZE_BITS)) & CHANNEL_MASK;
const green5 = (key: number) => (key >> QUANTIZE_BITS) & CHANNEL_MASK;
const blue5 = (key: number) => key & CHANNEL_MASK;
const channelOf = (key: number, channel: Channel) =>
  channel === 0 ? red5(key) : channel === 1 ? green5(key) : blue5(key);

/** A 5-bit channel back in 8 bits, its cut-off low bits zero. */
const to8 = (value5: number) => value5 << (8 - QUANTIZE_BITS);

function argbOf5(r5: number, g5: number, b5: number): number {
  return (0xff000000 | (to8(r5) << 16) | (to8(g5) << 8) | to8(b5)) >>> 0;
}

/** Hue in degrees [0, 360), saturation and lightness in [0, 1]. */
export function argbToHsl(argb: number): [number, number, number] {
  const r = ((argb >> 16) & 0xff) / 255;
  const g = ((argb >> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  if (delta === 0) return [0, 0, lightness];
  let hue: number;
  if (max === r) hue = ((g - b) / delta) % 6;
  else if (max === g) hue = (b - r) / delta + 2;
  else hue = (r - g) / delta + 4;
  hue *= 60;
  if (hue < 0) hue += 360;
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  return [hue, saturation, lightness];
}

/** Near white, near black, or in the hue band of skin without being strongly saturated. */
export function isIgnoredColor(argb: number): boolean {
  const [hue, saturation, lightness] = argbToHsl(argb);
  if (lightness >= 0.95 || lightness <= 0.05) return true;
  return hue >= 10 && hue <= 37 && saturation <= 0.82;
}

/** A box of quantised colours: `colors[lower..upper]`, inclusive. */
class ColorBox {
  private min: [number, number, number] = [0, 0, 0];
  private max: [number, number, number] = [0, 0, 0];
  population = 0;

  constructor(
    private readonly colors: number[],
    private readonly histogram: Uint32Array,
    private readonly lower: number,
    private upper: number,
  ) {
    this.fitBounds();
  }

  get volume(): number {
    return (
      (this.max[0] - this.min[0] + 1) * (this.max[1] - this.min[1] + 1) * (this.max[2] - this.min[2] + 1)
    );
  }

  get canSplit(): boolean {
    return this.upper > this.lower;
  }

  /** Splits at the population median along the longest side; this box keeps the lower half. */
  split(): ColorBox {
    const channel = this.longestChannel();
    const others = ([0, 1, 2] as Channel[]).filter((c) => c !== channel);
    const slice = this.colors
      .slice(this.lower, this.upper + 1)
      .sort(
        (a, b) =>
          channelOf(a, channel) - channelOf(b, channel) ||
          channelOf(a, others[0]) - channelOf(b, others[0]) ||
          channelOf(a, others[1]) - channelOf(b, others[1]),
      );
    this.colors.splice(this.lower, slice.length, ...slice);

    const half = this.population / 2;
    let splitAt = this.lower;
    for (let i = this.lower, count = 0; i <= this.upper; i++) {
      count += this.histogram[this.colors[i]];
      if (count >= half) {
        // Never at the last colour: both halves must hold one.
        splitAt = Math.min(this.upper - 1, i);
        break;
      }
    }
    const upperBox = new ColorBox(this.colors, this.histogram, splitAt + 1, this.upper);
    this.upper = splitAt;
    this.fitBounds();
    return upperBox;
  }

  /** The population-weighted average colour. */
  averageColor(): number {
    let r = 0;
    let g = 0;
    let b = 0;
    for (let i = this.lower; i <= this.upper; i++) {
      const key = this.colors[i];
      const count = this.histogram[key];
      r += red5(key) * count;
      g += green5(key) * count;
      b += blue5(key) * count;
    }
    return argbOf5(
      Math.round(r / this.population),
      Math.round(g / this.population),
      Math.round(b / this.population),
    );
  }

  private longestChannel(): Channel {
    const length = (c: Channel) => this.max[c] - this.min[c];
    if (length(0) >= length(1) && length(0) >= length(2)) return 0;
    if (length(1) >= length(2)) return 1;
    return 2;
  }

  private fitBounds(): void {
    this.min = [CHANNEL_MASK, CHANNEL_MASK, CHANNEL_MASK];
    this.max = [0, 0, 0];
    this.population = 0;
    for (let i = this.lower; i <= this.upper; i++) {
      const key = this.colors[i];
      for (const c of [0, 1, 2] as Channel[]) {
        const v = channelOf(key, c);
        if (v < this.min[c]) this.min[c] = v;
        if (v > this.max[c]) this.max[c] = v;
      }
      this.population += this.histogram[key];
    }
  }
}

/**
 * The palette of RGBA pixels (4 bytes per pixel, row order irrelevant). Fully transparent pixels are ignored.
 * Every entry is a colour that passed the filters, with the number of pixels it stands for.
 */
export function extractPalette(
  pixels: ArrayLike<number>,
  maxColors: number = MAX_PALETTE_COLORS,
): PaletteEntry[] {
  const histogram = new Uint32Array(HISTOGRAM_SIZE);
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) continue;
    const key =
      ((pixels[i] >> 3) << (2 * QUANTIZE_BITS)) |
      ((pixels[i + 1] >> 3) << QUANTIZE_BITS) |
      (pixels[i + 2] >> 3);
    histogram[key]++;
  }

  const colors: number[] = [];
  for (let key = 0; key < HISTOGRAM_SIZE; key++) {
    if (histogram[key] === 0) continue;
    if (isIgnoredColor(argbOf5(red5(key), green5(key), blue5(key)))) continue;
    colors.push(key);
  }

  if (colors.length <= maxColors) {
    return colors.map((key) => ({
      color: argbOf5(red5(key), green5(key), blue5(key)),
      population: histogram[key],
    }));
  }

  const boxes = [new ColorBox(colors, histogram, 0, colors.length - 1)];
  while (boxes.length < maxColors) {
    const largest = boxes.reduce((best, box) => (box.volume > best.volume ? box : best));
    if (!largest.canSplit) break;
    boxes.push(largest.split());
  }
  return boxes
    .map((box) => ({ color: box.averageColor(), population: box.population }))
    .filter((entry) => !isIgnoredColor(entry.color));
}

/** The palette colour that stands for the most pixels, or null when every colour was left out. */
export function dominantColor(pixels: ArrayLike<number>): number | null {
  let best: PaletteEntry | null = null;
  for (const entry of extractPalette(pixels)) {
    if (!best || entry.population > best.population) best = entry;
  }
  return best?.color ?? null;
}
