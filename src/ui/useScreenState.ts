import { useEffect, useState } from 'react';

import { runScreenState, type ScreenState } from '../state/ScreenState';

/** The screen's state: created with the first render, started once it is shown, disposed when it goes. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => runScreenState(state), [state]);
  return state;
}
