import { laterModule } from '../platform/laterModule';
import type { SchemeComputer } from './schemeLibrary';

// The first screen draws built-in or kept colours, so the colour library is not among its code.
const library = laterModule('material-color-utilities', () => import('./computeSchemes'));

/** The colour library's scheme computation: fetched after the first screen, or now if it is needed sooner. */
export async function loadSchemeComputer(): Promise<SchemeComputer> {
  return (await library()).computeSchemes;
}
