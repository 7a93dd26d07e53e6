import type { TextSlot } from '../inbox/FirstRowsCache';
import { LocalKeys } from '../prefs/keys';

/** Local storage, read at once: the SQLite engine takes a few hundred milliseconds to start on a cold load. */
export const firstRowsSlot: TextSlot | null = {
  read: () => window.localStorage.getItem(LocalKeys.firstRows),
  write: (text) => {
    if (text === null) window.localStorage.removeItem(LocalKeys.firstRows);
    else window.localStorage.setItem(LocalKeys.firstRows, text);
  },
};
