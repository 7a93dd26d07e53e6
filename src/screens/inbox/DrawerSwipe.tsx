import { useMemo, type ReactElement, type RefObject } from 'react';
import type { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { PanHandlers, PanRule } from '../../ui/HorizontalPan';

export interface DrawerSwipeProps {
  rule: PanRule;
  /** Kept for as long as the swipe's view is shown: a new object begins a new gesture. */
  handlers: Omit<PanHandlers, 'onTap'>;
  /** The child's view, which the web reads the pointer from; a phone's detector wraps the child instead. */
  target: RefObject<View | null>;
  children: ReactElement;
}

/** On a phone the drawer's swipes are Gesture Handler's pans, run on the JavaScript thread. */
export function DrawerSwipe({ rule, handlers, children }: DrawerSwipeProps) {
  const pan = useMemo(() => {
    const { onStart, onUpdate, onEnd } = handlers;
    let gesture = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX(typeof rule.activeOffsetX === 'number' ? rule.activeOffsetX : [...rule.activeOffsetX]);
    if (rule.failOffsetY !== undefined) gesture = gesture.failOffsetY([-rule.failOffsetY, rule.failOffsetY]);
    if (rule.edgeWidth !== undefined) gesture = gesture.hitSlop({ left: 0, width: rule.edgeWidth });
    return gesture
      .onStart(() => onStart?.())
      .onUpdate((e) => onUpdate(e.translationX))
      .onEnd((e) => onEnd(e.translationX, e.velocityX));
  }, [rule, handlers]);
  return <GestureDetector gesture={pan}>{children}</GestureDetector>;
}
