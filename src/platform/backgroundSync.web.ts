import type { BackgroundSyncAdapter } from './types';

/** A page runs nothing once it is closed; while it is open its own timer does the work. */
export const backgroundSyncAdapter: BackgroundSyncAdapter = {
  available: false,
  setJob() {},
  async register() {},
};
