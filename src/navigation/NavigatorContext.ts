import { createContext, useContext } from 'react';

import type { AppNavigator } from './AppNavigator';

export const NavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator outside NavigatorContext');
  return navigator;
}

/** What every page receives: its route argument and the key of its route (for the route observer). */
export interface PageProps<Arg = undefined> {
  arg: Arg;
  routeKey: string;
}
