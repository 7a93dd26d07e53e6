import { computeSchemes } from './computeSchemes';
import type { ThemeSchemes } from './schemeColors';

export type SchemeComputer = (seed: number) => ThemeSchemes;

/** The colour library's scheme computation. On Android it is in the one bundle. */
export async function loadSchemeComputer(): Promise<SchemeComputer> {
  return computeSchemes;
}
