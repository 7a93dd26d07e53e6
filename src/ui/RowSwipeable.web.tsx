import { useEffect, useRef, type Ref } from 'react';
import { View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { isFullSwipe } from './fullSwipe';
import type { RowSwipeableProps } from './RowSwipeable';

export type { RowSwipeableMethods, RowSwipeableProps } from './RowSwipeable';

/**
 * In the browser every animation runs on the page's one thread anyway, so the row moves with React Native's own
 * Animated: the first screen then needs no Reanimated, whose code is a quarter of the bundle. With friction 1 the
 * row travels as far as the pointer, so a full swipe is told by the pointer's own travel.
 */
export function RowSwipeable({
  ref,
  children,
  onSwipeableWillOpen,
  onSwipeableOpenStartDrag,
  onSwipeableWillClose,
  fullSwipe,
  ...props
}: RowSwipeableProps) {
  const frame = useRef<View>(null);
  const travel = useRef(0);

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    let startX: number | null = null;
    const onDown = (event: PointerEvent) => {
      startX = event.clientX;
      travel.current = 0;
    };
    const onMove = (event: PointerEvent) => {
      if (startX !== null) travel.current = event.clientX - startX;
    };
    const onEnd = () => {
      startX = null;
    };
    element.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    return () => {
      element.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
    };
  }, []);

  return (
    <View ref={frame}>
      <Swipeable
        // The class instance has the same open, close and reset methods; the ref is typed by those alone.
        ref={ref as Ref<Swipeable>}
        {...props}
        onSwipeableOpenStartDrag={() => onSwipeableOpenStartDrag?.()}
        onSwipeableWillClose={() => onSwipeableWillClose?.()}
        onSwipeableWillOpen={() => {
          const full = fullSwipe !== undefined && isFullSwipe(travel.current, fullSwipe.distance);
          travel.current = 0;
          if (full) fullSwipe.onFullSwipe();
          else onSwipeableWillOpen?.();
        }}
      >
        {children}
      </Swipeable>
    </View>
  );
}
