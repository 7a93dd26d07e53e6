import type { Ref } from 'react';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import type { RowSwipeableProps } from './RowSwipeable';

export type { RowSwipeableMethods, RowSwipeableProps } from './RowSwipeable';

/**
 * In the browser every animation runs on the page's one thread anyway, so the row moves with React Native's own
 * Animated: the first screen then needs no Reanimated, whose code is a quarter of the bundle.
 */
export function RowSwipeable({ ref, children, ...props }: RowSwipeableProps) {
  return (
    // The class instance has the same open, close and reset methods; the ref is typed by those alone.
    <Swipeable ref={ref as Ref<Swipeable>} {...props}>
      {children}
    </Swipeable>
  );
}
