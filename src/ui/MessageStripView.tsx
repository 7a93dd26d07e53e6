import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MessageStripHost } from './MessageStrip';
import { StripStage, type StripAnimator } from './StripStage';
import { stripMotionOf, type StripMotion } from './StripMotion';
import { useNotifier } from './useNotifier';

/** Space around the strip's surface. */
export const STRIP_MARGIN = 8;
const ENTER_MS = 250;
const LEAVE_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

function presenceAnimator(motion: StripMotion): StripAnimator {
  const run = (toValue: number, done?: () => void) =>
    Animated.timing(motion.presence, {
      toValue,
      duration: toValue === 1 ? ENTER_MS : LEAVE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) done?.();
    });
  return { enter: () => run(1), leave: (done) => run(0, done) };
}

/** The host's strip, at the bottom of the window or on the bar that a screen has put under it. */
export function MessageStripView({ host }: { host: MessageStripHost }) {
  const motion = stripMotionOf(host);
  useNotifier(motion);
  const [stage] = useState(() => new StripStage(host, presenceAnimator(motion)));
  useNotifier(stage);
  useEffect(() => stage.start(), [stage]);
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  // A strip is drawn only once its own height is known, so that nothing it rises past is misjudged.
  const [measured, setMeasured] = useState<number | null>(null);
  const [unveiled] = useState(() => new Animated.Value(1));

  const shown = stage.shown;
  useEffect(() => {
    if (shown === null) motion.setClearance(0);
  }, [motion, shown]);
  // Before paint, so that a strip that is to keep out of sight is never drawn for a frame.
  useLayoutEffect(() => {
    if (motion.veiled) unveiled.setValue(0);
    else Animated.timing(unveiled, { toValue: 1, duration: ENTER_MS, useNativeDriver }).start();
  }, [motion.veiled, unveiled]);

  if (shown === null) return null;

  // The measured box holds the surface and its margins; the strip reaches up to the surface's top edge.
  const onLayout = (event: LayoutChangeEvent) => {
    const reach = bottom + event.nativeEvent.layout.height - STRIP_MARGIN;
    motion.reach.setValue(reach);
    motion.setClearance(reach);
    setMeasured(shown.id);
  };
  const slideIn = Animated.multiply(
    motion.presence.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    motion.reach,
  );
  const floor = motion.floor;
  const span = motion.span;

  return (
    // Clipped at its lower edge, so that a strip coming in on a bar rises from the bar, never across it.
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.area,
        { paddingBottom: bottom },
        span !== null && { left: span.left, right: span.right },
        floor !== null && { transform: [{ translateY: Animated.multiply(floor, -1) }] },
      ]}
    >
      <Animated.View
        key={shown.id}
        pointerEvents="box-none"
        style={{
          // Out of sight in the very frame that a layer covers the screen, not one frame later.
          opacity: measured === shown.id && !motion.veiled ? Animated.multiply(motion.presence, unveiled) : 0,
          transform: [{ translateY: slideIn }],
        }}
        onLayout={onLayout}
      >
        <Surface
          testID="message-strip"
          pointerEvents="box-none"
          accessibilityLiveRegion="polite"
          elevation={2}
          style={[
            styles.surface,
            { backgroundColor: theme.colors.inverseSurface, borderRadius: theme.roundness },
          ]}
        >
          <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
            {shown.text}
          </Text>
          {shown.action && (
            <Button
              mode="text"
              compact
              testID="message-strip-action"
              textColor={theme.colors.inversePrimary}
              style={styles.action}
              onPress={() => host.press(shown.id)}
            >
              {shown.action.label}
            </Button>
          )}
        </Surface>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  surface: {
    margin: STRIP_MARGIN,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { flexShrink: 1, marginHorizontal: 16, marginVertical: 14 },
  action: { marginEnd: 8 },
});
