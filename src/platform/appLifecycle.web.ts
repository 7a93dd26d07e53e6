import type { AppLifecycleAdapter } from './types';

/** On the web the app is in the foreground when its page is visible. */
export const appLifecycleAdapter: AppLifecycleAdapter = {
  isForeground: () => document.visibilityState === 'visible',
  onResume(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
