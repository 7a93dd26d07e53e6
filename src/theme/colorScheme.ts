/*
 * Turns a computed scheme into a Paper theme and blends two such themes for a transition. Both
 * paths unpack "#rrggbb" strings into ARGB words, mix them channel by channel and pack the result
 * again. Translucent colours are written as rgba() strings instead, which the blending does not
 * recognise as solid.
 */
import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { argbToHex, hexToArgb, isHexColor, type SchemeColors } from './schemeColors';

type Argb = number;

/** Mixes `over` onto `base` with the given opacity of `over`. */
function mix(base: Argb, over: Argb, amount: number): Argb {
  const channel = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - amount) + ((over >> shift) & 0xff) * amount);
  // The bitwise OR yields a signed 32-bit number, negative with the alpha byte set; `>>> 0` makes
  // it unsigned again.
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function rgba(argb: Argb, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** A scheme's colours mapped onto Paper's MD3 theme, with the elevation tints and overlays derived from them. */
export function themeFromScheme(scheme: SchemeColors, dark: boolean): MD3Theme {
  // The key colour only feeds the backdrop, so it is kept out of the roles spread into the theme's
  // colours.
  const { neutralVariantPaletteKeyColor, ...roles } = scheme;
  const surface = hexToArgb(scheme.surface);
  const primary = hexToArgb(scheme.primary);
  const onSurface = hexToArgb(scheme.onSurface);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      ...roles,
      elevation: {
        level0: 'transparent',
        level1: argbToHex(mix(surface, primary, 0.05)),
        level2: argbToHex(mix(surface, primary, 0.08)),
        level3: argbToHex(mix(surface, primary, 0.11)),
        level4: argbToHex(mix(surface, primary, 0.12)),
        level5: argbToHex(mix(surface, primary, 0.14)),
      },
      surfaceDisabled: rgba(onSurface, 0.12),
      onSurfaceDisabled: rgba(onSurface, 0.38),
      backdrop: rgba(hexToArgb(neutralVariantPaletteKeyColor), 0.4),
    },
  };
}

/** The theme part way (t from 0 to 1) between two themes: every solid colour moves linearly. */
export function blendThemes(from: MD3Theme, to: MD3Theme, t: number): MD3Theme {
  // Hands back `to` itself rather than an equal copy, so a finished transition ends on the target
  // object.
  if (t >= 1) return to;
  const blend = (a: unknown, b: unknown): unknown => {
    if (isHexColor(a) && isHexColor(b)) {
      return argbToHex(mix(hexToArgb(a), hexToArgb(b), t));
    }
    if (a && b && typeof a === 'object' && typeof b === 'object') {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(b)) {
        out[key] = blend((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]);
      }
      return out;
    }
    // Anything else, such as "transparent" or an rgba() string, takes the target's value at once,
    // even at t = 0.
    return b;
  };
  return { ...to, colors: blend(from.colors, to.colors) as MD3Theme['colors'] };
}
