import { useRef, type ReactNode, type Ref } from 'react';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { isFullSwipe } from './fullSwipe';

/** The part of a swipeable row that the inbox uses; the same on every platform. */
export interface RowSwipeableProps {
  ref?: Ref<RowSwipeableMethods>;
  friction: number;
  overshootRight: boolean;
  rightThreshold: number;
  renderRightActions(): ReactNode;
  /** A drag of the closed row has begun. */
  onSwipeableOpenStartDrag?(): void;
  /** The row was let go open, or opened by code. */
  onSwipeableWillOpen?(): void;
  /** The row has started to close. */
  onSwipeableWillClose?(): void;
  /**
   * A drag let go at least `distance` towards the start edge: `onFullSwipe` runs instead of the row settling
   * open.
   */
  fullSwipe?: { distance: number; onFullSwipe(): void };
  children: ReactNode;
}

/** What the inbox asks of a row from outside: to close its pane. */
export interface RowSwipeableMethods {
  close(): void;
}

/** Reports the row's translation to the JavaScript thread as it changes. */
function FollowTranslation({ value, onChange }: { value: SharedValue<number>; onChange(x: number): void }) {
  useAnimatedReaction(
    () => value.value,
    (x) => scheduleOnRN(onChange, x),
  );
  return null;
}

/** On a phone the row follows the finger on the UI thread, through Reanimated. */
export function RowSwipeable({
  ref,
  children,
  renderRightActions,
  onSwipeableWillOpen,
  onSwipeableOpenStartDrag,
  onSwipeableWillClose,
  fullSwipe,
  ...props
}: RowSwipeableProps) {
  const translation = useRef(0);
  const follow = (x: number) => {
    translation.current = x;
  };
  return (
    <ReanimatedSwipeable
      // The swipeable's methods include close; the ref is typed by that alone.
      ref={ref as Ref<SwipeableMethods>}
      {...props}
      onSwipeableOpenStartDrag={() => onSwipeableOpenStartDrag?.()}
      onSwipeableWillClose={() => onSwipeableWillClose?.()}
      onSwipeableWillOpen={() => {
        if (fullSwipe && isFullSwipe(translation.current, fullSwipe.distance)) fullSwipe.onFullSwipe();
        else onSwipeableWillOpen?.();
      }}
      renderRightActions={(_progress, value) => (
        <>
          {fullSwipe && <FollowTranslation value={value} onChange={follow} />}
          {renderRightActions()}
        </>
      )}
    >
      {children}
    </ReanimatedSwipeable>
  );
}
