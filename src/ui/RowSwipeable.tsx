import type { ReactNode, Ref } from 'react';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

/** The part of a swipeable row that the inbox uses; the same on every platform. */
export interface RowSwipeableProps {
  ref?: Ref<RowSwipeableMethods>;
  friction: number;
  overshootRight: boolean;
  rightThreshold: number;
  renderRightActions(): ReactNode;
  children: ReactNode;
}

export type RowSwipeableMethods = SwipeableMethods;

/** On a phone the row follows the finger on the UI thread, through Reanimated. */
export function RowSwipeable({ ref, children, ...props }: RowSwipeableProps) {
  return (
    <ReanimatedSwipeable ref={ref} {...props}>
      {children}
    </ReanimatedSwipeable>
  );
}
