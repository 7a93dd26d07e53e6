import { MaterialDynamicColors } from '@material/material-color-utilities';

import { SCHEME_ROLES, argbToHex, type SchemeColors, type ThemeSchemes } from './schemeColors';
import { tonalScheme } from './tonalScheme';

/** One scheme of a seed, computed by the colour library. */
export function computeScheme(seed: number, dark: boolean): SchemeColors {
  const scheme = tonalScheme(seed, dark);
  const colors = {} as SchemeColors;
  for (const role of SCHEME_ROLES) colors[role] = argbToHex(MaterialDynamicColors[role].getArgb(scheme));
  return colors;
}

/** Both schemes of a seed. */
export function computeSchemes(seed: number): ThemeSchemes {
  return { light: computeScheme(seed, false), dark: computeScheme(seed, true) };
}
