import { useSyncExternalStore } from 'react';

import type { Notifier, Observable } from '../state/Observable';

/** Redraws the calling component on every notify of the given state. */
export function useNotifier(state: Notifier): number {
  return useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}

export function useObservable<T>(observable: Observable<T>): T {
  useNotifier(observable);
  return observable.value;
}
