import { log } from '../log/Logger';
import { DEFAULT_SCHEMES } from './defaultSchemes';
import { SCHEME_ROLES, isHexColor, type SchemeColors, type ThemeSchemes } from './schemeColors';

/** FNV-1a over UTF-16 code units: a short fingerprint, not a guard against anyone. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16);
}

/**
 * Changes with the roles and with what the library computes (which the built-in default schemes follow), so a
 * scheme kept by a version that computed colours otherwise is made again rather than drawn.
 */
export const SCHEMES_FORMAT = `1:${fingerprint(JSON.stringify(DEFAULT_SCHEMES))}`;

export function encodeSchemes(seed: number, schemes: ThemeSchemes): string {
  return JSON.stringify({ format: SCHEMES_FORMAT, seed, light: schemes.light, dark: schemes.dark });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function schemeOf(value: unknown): SchemeColors | null {
  if (!isRecord(value)) return null;
  const colors = {} as SchemeColors;
  for (const role of SCHEME_ROLES) {
    const color = value[role];
    if (!isHexColor(color)) return null;
    colors[role] = color;
  }
  return colors;
}

/** The kept schemes of `seed`; null when the text is damaged, of another format or made for another seed. */
export function decodeSchemes(text: string, seed: number): ThemeSchemes | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    log.warn('theme.storedSchemes', error);
    return null;
  }
  if (!isRecord(value) || value.format !== SCHEMES_FORMAT || value.seed !== seed) return null;
  const light = schemeOf(value.light);
  const dark = schemeOf(value.dark);
  return light && dark ? { light, dark } : null;
}
