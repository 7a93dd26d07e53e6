import type { MD3Theme } from 'react-native-paper';

import { themeFromScheme } from '../theme/colorScheme';
import { computeScheme } from '../theme/computeSchemes';

/** The theme the app draws for a seed, computed at once. */
export function buildTheme(seed: number, dark: boolean): MD3Theme {
  return themeFromScheme(computeScheme(seed, dark), dark);
}
