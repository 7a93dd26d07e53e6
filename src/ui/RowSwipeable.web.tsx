import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import { StartupMark, afterStartupMark, startupMarkReached } from '../log/startupMarks';
import { isFullSwipe } from './fullSwipe';
import type { PanRule } from './HorizontalPan';
import type { RowSwipeableProps } from './RowSwipeable';
import { rowOffsetWhileDragged, rowRestAfter, type RowRest } from './rowSettle';
import { usePointerPan } from './usePointerPan';

export type { RowSwipeableMethods, RowSwipeableProps } from './RowSwipeable';

/** A drag of ten pixels either way takes the row; less is left to the press and the list. */
const ROW_SWIPE: PanRule = { activeOffsetX: [-10, 10] };

/**
 * In the browser the row follows the pointer's own events and moves with React Native's Animated: the first
 * screen then needs neither Gesture Handler nor Reanimated. The pane lies under the row at its end edge, out of
 * sight until the row moves off its closed place; while open, a tap on the row closes it instead of pressing it.
 */
export function RowSwipeable({
  ref,
  children,
  friction,
  overshootRight,
  rightThreshold,
  renderRightActions,
  onSwipeableOpenStartDrag,
  onSwipeableWillOpen,
  onSwipeableWillClose,
  fullSwipe,
}: RowSwipeableProps) {
  const row = useRef<View>(null);
  const front = useRef<View>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const [paneShift] = useState(() =>
    offset.interpolate({
      inputRange: [-Number.MIN_VALUE, 0],
      outputRange: [0, -10000],
      extrapolate: 'clamp',
    }),
  );
  const [open, setOpen] = useState(false);
  // The rows of the first screen draw their panes only after it: none can be swiped before, and the panes would
  // add to the time the first rows take.
  const [paneShown, setPaneShown] = useState(() => startupMarkReached(StartupMark.firstScreen));
  useEffect(
    () => (paneShown ? undefined : afterStartupMark(StartupMark.firstScreen, () => setPaneShown(true))),
    [paneShown],
  );
  const rest = useRef<RowRest>('closed');
  const rowWidth = useRef(0);
  const paneStart = useRef(0);
  const dragFrom = useRef(0);

  /** How far the row moves to show its pane: from where the pane begins to the row's end. */
  const openWidth = () => Math.max(0, rowWidth.current - paneStart.current);
  const dragged = (dragX: number) =>
    rowOffsetWhileDragged(dragFrom.current, dragX, friction, openWidth(), overshootRight);

  const settle = (to: RowRest, velocityX: number, onOpen = onSwipeableWillOpen) => {
    rest.current = to;
    setOpen(to === 'open');
    Animated.spring(offset, {
      toValue: to === 'open' ? -openWidth() : 0,
      velocity: velocityX,
      bounciness: 0,
      restSpeedThreshold: 1.7,
      restDisplacementThreshold: 0.4,
      useNativeDriver: false,
    }).start();
    if (to === 'open') onOpen?.();
    else onSwipeableWillClose?.();
  };
  const close = () => settle('closed', 0);
  useImperativeHandle(ref, () => ({ close }));

  usePointerPan(row, ROW_SWIPE, {
    onStart: () => {
      setPaneShown(true);
      offset.stopAnimation((at) => {
        dragFrom.current = at;
      });
      if (rest.current === 'closed') onSwipeableOpenStartDrag?.();
    },
    onUpdate: (dragX) => offset.setValue(dragged(dragX)),
    onEnd: (dragX, velocityX) => {
      const to = rowRestAfter(rest.current, dragX, velocityX, friction, rightThreshold);
      const full = fullSwipe !== undefined && isFullSwipe(dragged(dragX), fullSwipe.distance);
      settle(to, velocityX / friction, full ? fullSwipe.onFullSwipe : onSwipeableWillOpen);
    },
    onTap: (target) => {
      const element = front.current as unknown as HTMLElement | null;
      if (rest.current === 'open' && target instanceof Node && element?.contains(target)) close();
    },
  });

  return (
    <View
      ref={row}
      style={styles.row}
      onLayout={(event) => (rowWidth.current = event.nativeEvent.layout.width)}
    >
      {paneShown && (
        <Animated.View style={[styles.pane, { transform: [{ translateX: paneShift }] }]}>
          {renderRightActions()}
          <View onLayout={(event) => (paneStart.current = event.nativeEvent.layout.x)} />
        </Animated.View>
      )}
      <Animated.View
        ref={front}
        pointerEvents={open ? 'box-only' : 'auto'}
        style={{ transform: [{ translateX: offset }] }}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Vertical drags stay the list's to scroll; the sideways ones come to the row.
  row: { overflow: 'hidden', userSelect: 'none', touchAction: 'pan-y' } as ViewStyle,
  pane: { ...StyleSheet.absoluteFill, flexDirection: 'row-reverse' },
});
