import { createContext, useContext } from 'react';

import type { StripSpan } from './StripMotion';

/** The part of the window a pane of a wide layout takes, for what inside it stands over the window; null: all. */
export const PaneSpanContext = createContext<StripSpan | null>(null);

export function usePaneSpan(): StripSpan | null {
  return useContext(PaneSpanContext);
}
