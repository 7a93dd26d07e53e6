import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

/** The standard Material 3 scheme of a seed (tonal spot): the one source of the app's colours, drawn or declared. */
export function tonalScheme(seed: number, dark: boolean): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
}
