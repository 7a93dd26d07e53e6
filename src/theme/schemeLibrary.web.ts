import type { SchemeComputer } from './schemeLibrary';

let loading: Promise<SchemeComputer> | null = null;

/**
 * The colour library's scheme computation, fetched the first time it is asked for: the first screen draws stored
 * or built-in colours, so the library stays out of its code. A failed fetch is forgotten, so the next ask tries again.
 */
export function loadSchemeComputer(): Promise<SchemeComputer> {
  loading ??= import('./computeSchemes').then(
    (library) => library.computeSchemes,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
