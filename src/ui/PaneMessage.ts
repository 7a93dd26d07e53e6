import { createContext } from 'react';

/** The id of the message open in the pane beside the inbox's list in a wide window; null when none is. */
export const PaneMessageContext = createContext<number | null>(null);
