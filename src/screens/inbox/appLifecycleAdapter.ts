/*
 * Calls a listener when the app turns active from another state; repeated active events don't
 * count, and the returned function unsubscribes.
 */
import { AppState } from 'react-native';

import type { AppLifecycle } from './AppLifecycle';

export const appLifecycle: AppLifecycle = {
  onResume(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
