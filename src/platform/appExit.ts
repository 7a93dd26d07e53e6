import { BackHandler } from 'react-native';

import type { AppExitAdapter } from './types';

/** Android closes the app itself; the callback is the web's fallback. */
export function createAppExitAdapter(_showEnded?: () => void): AppExitAdapter {
  return { exitApp: () => BackHandler.exitApp() };
}
