import { buildTheme } from '../testing/buildTheme';
import { contrastRatio, leastOpacity, overlay } from './contrast';
import { DEFAULT_SEED_COLOR } from './schemeColors';

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // The ratio does not depend on which colour is the lighter.
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#777777', 4.48],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['#000000', 0, '#ffffff', '#ffffff'],
    ['#000000', 1, '#ffffff', '#000000'],
    ['#000000', 0.5, '#ffffff', '#808080'],
    ['#ff0000', 0.5, '#0000ff', '#800080'],
  ])('%s at %d over %s draws %s', (color, opacity, backdrop, drawn) => {
    expect(overlay(color, opacity, backdrop)).toBe(drawn);
  });

  const meets = (fill: string, content: string, backdrops: string[], opacity: number) =>
    backdrops.every((backdrop) => {
      const drawn = overlay(fill, opacity, backdrop);
      return contrastRatio(drawn, backdrop) >= 3 && contrastRatio(content, drawn) >= 3;
    });

  it.each([
    // The backdrop decides: a white icon is readable on black from well below where black stands out.
    ['#000000', '#ffffff', ['#ffffff']],
    // The icon decides: a dark icon on a light fill over a dark page.
    ['#ffffff', '#404040', ['#000000']],
    // The hardest of several backdrops decides.
    ['#000000', '#ffffff', ['#ffffff', '#bbbbbb', '#eeeeee']],
  ])('raises %s with a %s icon over %j only as far as it must', (fill, content, backdrops) => {
    const least = leastOpacity(fill, content, backdrops, { from: 0.2 });
    expect(least).toBeLessThan(1);
    expect(meets(fill, content, backdrops, least)).toBe(true);
    expect(meets(fill, content, backdrops, least - 1 / 255)).toBe(false);
  });

  it('never goes below where it starts, and ends fully opaque when no opacity will do', () => {
    expect(leastOpacity('#000000', '#ffffff', ['#ffffff'], { from: 0.8 })).toBeCloseTo(0.8, 2);
    expect(leastOpacity('#eeeeee', '#000000', ['#ffffff'], { from: 0.5 })).toBe(1);
  });

  it.each([false, true])('the mark-all-read fill of the default theme (dark %s) meets 3:1', (dark) => {
    const { colors } = buildTheme(DEFAULT_SEED_COLOR, dark);
    const backdrops = [colors.background, colors.surface, colors.elevation.level1];
    const opacity = leastOpacity(colors.primary, colors.onPrimary, backdrops, { from: 0.5 });
    expect(meets(colors.primary, colors.onPrimary, backdrops, opacity)).toBe(true);
  });
});
