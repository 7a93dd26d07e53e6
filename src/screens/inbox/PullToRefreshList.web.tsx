import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { useNotifier } from '../../ui/useNotifier';
import { PullProgressArc } from './PullProgressArc';
import type { PullToRefreshListProps } from './pullToRefreshTypes';

/** How far the pointer must travel down from the top of the list to start a refresh. */
const TRIGGER_DISTANCE = 80;
/** The indicator follows the pull at half speed, up to this far. */
const MAX_PULL = 80;
const INDICATOR_SIZE = 40;
const RING_SIZE = 25;
const RING_STROKE = 2.5;

interface ScrollableList {
  getScrollableNode(): HTMLElement | null;
}

/**
 * The web's pull-to-refresh: react-native-web has no native control, so a downward drag (mouse, pen or touch)
 * that starts while the list is at its top pulls the indicator down and, far enough, starts the refresh.
 */
export function PullToRefreshList<T>(props: PullToRefreshListProps<T>) {
  const { handle, onRefresh, dragGuard, ...listProps } = props;
  const theme = useTheme();
  useNotifier(handle);
  useEffect(() => handle.attach(onRefresh), [handle, onRefresh]);

  const container = useRef<View>(null);
  const list = useRef<FlatList<T>>(null);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;
    const atTop = () =>
      ((list.current as unknown as ScrollableList | null)?.getScrollableNode()?.scrollTop ?? 0) <= 0;

    const onDown = (event: PointerEvent) => {
      dragGuard.begin(event.clientX, event.clientY);
      start = event.button === 0 && atTop() ? { x: event.clientX, y: event.clientY } : null;
      pulling = false;
      distance = 0;
    };
    const onMove = (event: PointerEvent) => {
      dragGuard.move(event.clientX, event.clientY);
      if (!start) return;
      const dy = event.clientY - start.y;
      const dx = event.clientX - start.x;
      if (!pulling) {
        if (dy > 8 && dy > Math.abs(dx)) {
          pulling = true;
          // A mouse drag would otherwise select the rows' text.
          element.style.userSelect = 'none';
        } else if (Math.abs(dx) > 8 || dy < -8) start = null;
      }
      if (!pulling) return;
      event.preventDefault();
      distance = Math.max(0, dy);
      setPull(Math.min(distance / 2, MAX_PULL));
    };
    const finish = (event: PointerEvent, cancelled: boolean) => {
      dragGuard.end(event.clientX, event.clientY);
      if (pulling && !cancelled && distance >= TRIGGER_DISTANCE) void handle.show();
      start = null;
      pulling = false;
      distance = 0;
      element.style.userSelect = '';
      setPull(0);
    };
    const onUp = (event: PointerEvent) => finish(event, false);
    const onCancel = (event: PointerEvent) => finish(event, true);

    element.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
    return () => {
      element.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
    };
  }, [handle, dragGuard]);

  const shown = handle.refreshing || pull > 0;
  const offset = handle.refreshing ? Math.max(pull, MAX_PULL / 2) : pull;
  return (
    <View ref={container} style={styles.container}>
      <FlatList ref={list} {...listProps} style={[listProps.style, styles.list]} />
      {shown && (
        <View
          pointerEvents="none"
          style={[styles.indicatorRow, { transform: [{ translateY: offset - INDICATOR_SIZE / 2 }] }]}
        >
          <View
            testID="refresh-indicator"
            style={[
              styles.indicator,
              { backgroundColor: theme.colors.surface, shadowColor: theme.colors.shadow },
            ]}
          >
            {handle.refreshing ? (
              // Paper draws the ring a tenth of its size wide: 25 gives the 2.5 wide stroke.
              <ActivityIndicator size={RING_SIZE} color={theme.colors.primary} />
            ) : (
              <PullProgressArc
                // The indicator moves half as far as the pointer.
                progress={(pull * 2) / TRIGGER_DISTANCE}
                size={RING_SIZE}
                strokeWidth={RING_STROKE}
                color={theme.colors.primary}
              />
            )}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
  indicatorRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
