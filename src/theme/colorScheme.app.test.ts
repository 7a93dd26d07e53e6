/*
 * Builds themes through buildTheme and checks that the dark flag changes the primary and that a
 * seed's hue carries through to it.
 */
import { buildTheme } from '../testing/buildTheme';
import { DEFAULT_SEED_COLOR, argbToHex } from './schemeColors';

describe('colour schemes', () => {
  it('derive light and dark primaries from the seed', () => {
    const light = buildTheme(DEFAULT_SEED_COLOR, false);
    const dark = buildTheme(DEFAULT_SEED_COLOR, true);
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
    expect(light.colors.primary).not.toBe(dark.colors.primary);
    // A green seed gives a green-dominant primary.
    const green = buildTheme(0xff00c853, false).colors.primary;
    // Each channel is two hex digits after the "#", so the pairs start at 1, 3 and 5.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(green.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    expect(argbToHex(0xff2196f3)).toBe('#2196f3');
  });
});
