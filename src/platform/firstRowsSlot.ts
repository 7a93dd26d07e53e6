import type { TextSlot } from '../inbox/FirstRowsCache';

/** None on a device: its store opens in milliseconds, before the first screen is drawn. */
export const firstRowsSlot: TextSlot | null = null;
