/*
 * Reports whether the app is active through React Native's `AppState`, and tells listeners when it
 * becomes active again.
 */
import { AppState } from 'react-native';

import type { AppLifecycleAdapter } from './types';

export const appLifecycleAdapter: AppLifecycleAdapter = {
  isForeground: () => AppState.currentState === 'active',
  onResume(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Compares with the previous state, so a repeated "active" does not count as a resume.
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
