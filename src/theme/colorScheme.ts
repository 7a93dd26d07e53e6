import { MaterialDynamicColors } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { tonalScheme } from './tonalScheme';

type Argb = number;

export function argbToHex(argb: Argb): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

export function hexToArgb(hex: string): Argb {
  return (0xff000000 | parseInt(hex.slice(1, 7), 16)) >>> 0;
}

/** Mixes `over` onto `base` with the given opacity of `over`. */
function mix(base: Argb, over: Argb, amount: number): Argb {
  const channel = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - amount) + ((over >> shift) & 0xff) * amount);
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function rgba(argb: Argb, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The standard Material 3 scheme from a seed (tonal spot), mapped onto Paper's MD3 colours. */
export function buildTheme(seed: Argb, dark: boolean): MD3Theme {
  const scheme = tonalScheme(seed, dark);
  const c = MaterialDynamicColors;
  const get = (color: (typeof c)['primary']) => color.getArgb(scheme);
  const surface = get(c.surface);
  const primary = get(c.primary);
  const onSurface = get(c.onSurface);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const hex = (color: (typeof c)['primary']) => argbToHex(get(color));
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: hex(c.primary),
      onPrimary: hex(c.onPrimary),
      primaryContainer: hex(c.primaryContainer),
      onPrimaryContainer: hex(c.onPrimaryContainer),
      secondary: hex(c.secondary),
      onSecondary: hex(c.onSecondary),
      secondaryContainer: hex(c.secondaryContainer),
      onSecondaryContainer: hex(c.onSecondaryContainer),
      tertiary: hex(c.tertiary),
      onTertiary: hex(c.onTertiary),
      tertiaryContainer: hex(c.tertiaryContainer),
      onTertiaryContainer: hex(c.onTertiaryContainer),
      error: hex(c.error),
      onError: hex(c.onError),
      errorContainer: hex(c.errorContainer),
      onErrorContainer: hex(c.onErrorContainer),
      background: hex(c.background),
      onBackground: hex(c.onBackground),
      surface: hex(c.surface),
      onSurface: hex(c.onSurface),
      surfaceVariant: hex(c.surfaceVariant),
      onSurfaceVariant: hex(c.onSurfaceVariant),
      outline: hex(c.outline),
      outlineVariant: hex(c.outlineVariant),
      shadow: hex(c.shadow),
      scrim: hex(c.scrim),
      inverseSurface: hex(c.inverseSurface),
      inverseOnSurface: hex(c.inverseOnSurface),
      inversePrimary: hex(c.inversePrimary),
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
      backdrop: rgba(get(c.neutralVariantPaletteKeyColor), 0.4),
    },
  };
}

const HEX = /^#[0-9a-f]{6}$/i;

/** The theme part way (t from 0 to 1) between two themes: every solid colour moves linearly. */
export function blendThemes(from: MD3Theme, to: MD3Theme, t: number): MD3Theme {
  if (t >= 1) return to;
  const blend = (a: unknown, b: unknown): unknown => {
    if (typeof a === 'string' && typeof b === 'string' && HEX.test(a) && HEX.test(b)) {
      return argbToHex(mix(hexToArgb(a), hexToArgb(b), t));
    }
    if (a && b && typeof a === 'object' && typeof b === 'object') {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(b)) {
        out[key] = blend((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]);
      }
      return out;
    }
    return b;
  };
  return { ...to, colors: blend(from.colors, to.colors) as MD3Theme['colors'] };
}
