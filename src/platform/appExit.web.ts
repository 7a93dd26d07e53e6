import type { AppExitAdapter } from './types';

/** A page cannot close itself: the app shows its "ended" page instead, through the given callback. */
export function createAppExitAdapter(showEnded?: () => void): AppExitAdapter {
  return { exitApp: () => showEnded?.() };
}
