/*
 * Feeds small synthetic pictures to the colour extraction and checks the chosen colour, the
 * median-cut palette and the filter's limits. Pictures are written as runs of equal pixels, so
 * each case states its pixel counts directly, and those counts decide which colour wins.
 */
import { argbToHsl, dominantColor, extractPalette, isIgnoredColor } from './dominantColor';

/**
 * The colour carries no alpha of its own; alpha is the optional third element and is opaque when
 * omitted.
 */
type Run = [rgb: number, count: number, alpha?: number];

/** RGBA bytes: each run is `count` pixels of one colour. */
function pixels(...runs: Run[]): Uint8Array {
  const out: number[] = [];
  for (const [rgb, count, alpha = 255] of runs) {
    // For example, [0x1565c0, 2] appends 21, 101, 192, 255 twice.
    for (let i = 0; i < count; i++) out.push((rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, alpha);
  }
  return Uint8Array.from(out);
}

const rgb = (r: number, g: number, b: number) => (r << 16) | (g << 8) | b;

/** Many distinct 5-bit greens (hue about 120°) and fewer distinct blues. */
const manyColors: Run[] = [
  ...Array.from({ length: 40 }, (_, i): Run => [rgb(8 * (i % 5), 120 + 8 * Math.floor(i / 5), 16), 5]),
  ...Array.from({ length: 20 }, (_, i): Run => [rgb(16, 8 * (i % 4), 120 + 8 * Math.floor(i / 4)), 2]),
];

describe('dominantColor', () => {
  // Expected colours have the low three bits of each channel cleared: 0x00c853 becomes 0xff00c850,
  // since 0x53 is 83, 83 >> 3 is 10, and 10 << 3 is 80, or 0x50. These pictures have few colours,
  // so no averaging takes place.
  it.each<[string, Uint8Array, number | null]>([
    [
      'one dominant colour, cut to 5 bits',
      pixels([0x00c853, 60], [0x1565c0, 25], [0xd50000, 15]),
      0xff00c850,
    ],
    ['a plain white picture', pixels([0xffffff, 100]), null],
    ['a plain black picture', pixels([0x000000, 100]), null],
    ['a near-white picture', pixels([0xf9f9f9, 100]), null],
    ['a skin-tone-only picture', pixels([0xe0ac69, 50], [0xc68642, 50]), null],
    [
      'white and black around a small coloured spot',
      pixels([0xffffff, 500], [0x000000, 500], [0x2196f3, 3]),
      0xff2090f0,
    ],
    ['fully transparent pixels are ignored', pixels([0xd50000, 80, 0], [0x1565c0, 20]), 0xff1060c0],
    ['almost transparent pixels still count', pixels([0xd50000, 30, 1], [0x1565c0, 20]), 0xffd00000],
    ['a strongly saturated orange is not skin', pixels([0xff8000, 10]), 0xfff88000],
    ['an empty picture', new Uint8Array(0), null],
  ])('%s', (_name, input, expected) => {
    expect(dominantColor(input)).toBe(expected);
  });

  it('reduces more than 16 colours by median cut, counting every kept pixel once', () => {
    const palette = extractPalette(pixels(...manyColors));
    expect(palette.length).toBeGreaterThan(1);
    expect(palette.length).toBeLessThanOrEqual(16);
    // 200 green and 40 blue pixels make 240. Equality shows that no pixel was lost or counted
    // twice in the splits, and that no box was dropped by the final filter.
    expect(palette.reduce((sum, entry) => sum + entry.population, 0)).toBe(40 * 5 + 20 * 2);

    const [hue] = argbToHsl(dominantColor(pixels(...manyColors))!);
    // A band around 120° is checked, not one exact colour, because a box yields the average of its
    // members.
    expect(hue).toBeGreaterThan(90);
    expect(hue).toBeLessThan(150);
  });

  it('filters the average colour of a box again', () => {
    // Neither colour is skin-like, but their average is; one box holds both.
    const input = pixels([rgb(240, 64, 64), 10], [rgb(160, 160, 64), 10]);
    // Two colours fit the limit of 2, so they are returned as they are, with hues of 0° and 60°,
    // both outside the skin band.
    expect(extractPalette(input, 2)).toHaveLength(2);
    // With a limit of 1 the box averages to (200, 112, 64), about 21° at saturation 0.55, which is
    // filtered out and leaves the palette empty.
    expect(extractPalette(input, 1)).toEqual([]);
  });
});

describe('isIgnoredColor', () => {
  // Most limits are tested by a pair one channel step apart. 0xf3 is 243 / 255, about 0.953, while
  // 0xf2 gives about 0.949. For hue, 0xbe7364 gives 60 * 15 / 90 = 10°, and one less green gives
  // about 9.3°.
  it.each<[string, number, boolean]>([
    ['lightness 0.95 and above', 0xfff3f3f3, true],
    ['lightness just under 0.95', 0xfff2f2f2, false],
    ['lightness 0.05 and below', 0xff0c0c0c, true],
    ['lightness just above 0.05', 0xff0d0d0d, false],
    ['hue 10° at low saturation', 0xffbe7364, true],
    ['hue just under 10°', 0xffbe7264, false],
    ['hue 37° at low saturation', 0xffdcae64, true],
    ['hue just over 37°', 0xffdcaf64, false],
    ['a skin hue at saturation 0.79', 0xffe8a040, true],
    ['a skin hue at saturation 0.88', 0xfff08010, false],
  ])('%s', (_name, color, ignored) => {
    expect(isIgnoredColor(color)).toBe(ignored);
  });
});
