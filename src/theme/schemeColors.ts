// Colours as the app keeps them: ARGB words in code, "#rrggbb" in themes and the store.

/** Material blue 500: the seed of the built-in colours. */
export const DEFAULT_SEED_COLOR = 0xff2196f3;

/** The Material 3 colour roles a scheme gives the app: Paper's own names, and the backdrop's key colour. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'neutralVariantPaletteKeyColor',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** One scheme's colours, each as "#rrggbb". */
export type SchemeColors = Record<SchemeRole, string>;

/** The light and the dark scheme of one seed. */
export interface ThemeSchemes {
  light: SchemeColors;
  dark: SchemeColors;
}

type Argb = number;

export function argbToHex(argb: Argb): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

export function hexToArgb(hex: string): Argb {
  return (0xff000000 | parseInt(hex.slice(1, 7), 16)) >>> 0;
}

const HEX = /^#[0-9a-f]{6}$/i;

/** A solid colour as "#rrggbb". */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX.test(value);
}
