import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { MessageStripHost } from '../../ui/MessageStrip';
import { stripMotionOf } from '../../ui/StripMotion';
import { useFocusTrap } from '../../ui/useFocusTrap';
import { DrawerSwipe } from './DrawerSwipe';
import { CLOSE_BY_SWIPE, OPEN_FROM_EDGE, drawerSettlesOpen } from './drawerSwipes';

const MAX_DRAWER_WIDTH = 304;
const ANIMATION_MS = 250;

export interface DrawerFrameMethods {
  open(): void;
  close(): void;
}

interface DrawerFrameProps {
  drawer: ReactNode;
  children: ReactNode;
  /** Its strips keep out of sight while the drawer is out, as under any modal layer. */
  strip: MessageStripHost;
}

/**
 * A modal drawer at the start edge over the page: opened by code or by a swipe from the edge, closed by code,
 * by a tap on the scrim or by swiping it back.
 */
export const DrawerFrame = forwardRef<DrawerFrameMethods, DrawerFrameProps>(function DrawerFrame(
  { drawer, children, strip },
  ref,
) {
  const theme = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(MAX_DRAWER_WIDTH, windowWidth - 56);
  const progress = useRef(new Animated.Value(0)).current;
  const [visible, setVisible] = useState(false);
  useEffect(() => (visible ? stripMotionOf(strip).veil() : undefined), [visible, strip]);

  const settle = (open: boolean) => {
    if (open) setVisible(true);
    Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !open) setVisible(false);
    });
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;
  // Modal while out: the keyboard stays in the drawer, Escape closes it, and focus returns to the opener.
  const panel = useRef<View>(null);
  useFocusTrap(panel, visible, () => settleRef.current(false));

  useImperativeHandle(
    ref,
    () => ({ open: () => settleRef.current(true), close: () => settleRef.current(false) }),
    [],
  );

  const swipes = useMemo(() => {
    const follow = (translationX: number, from: number) => {
      progress.setValue(Math.max(0, Math.min(1, from + translationX / width)));
    };
    const release = (translationX: number, velocityX: number, from: number) => {
      settleRef.current(drawerSettlesOpen(from + translationX / width, velocityX));
    };
    return {
      open: {
        onStart: () => setVisible(true),
        onUpdate: (x: number) => follow(x, 0),
        onEnd: (x: number, velocityX: number) => release(x, velocityX, 0),
      },
      close: {
        onUpdate: (x: number) => follow(x, 1),
        onEnd: (x: number, velocityX: number) => release(x, velocityX, 1),
      },
    };
  }, [progress, width]);
  const content = useRef<View>(null);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  const scrimOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });

  return (
    <View style={styles.root}>
      <DrawerSwipe rule={OPEN_FROM_EDGE} target={content} handlers={swipes.open}>
        {/* Out of reach of the screen reader while the drawer covers it. */}
        <View
          ref={content}
          style={styles.root}
          importantForAccessibility={visible ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
      </DrawerSwipe>
      {visible && (
        <>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: theme.colors.backdrop, opacity: scrimOpacity },
            ]}
          >
            {/* For the pointer only: the keyboard closes the drawer with Escape. */}
            <Pressable
              testID="drawer-scrim"
              style={StyleSheet.absoluteFill}
              focusable={false}
              accessible={false}
              onPress={() => settle(false)}
            />
          </Animated.View>
          <DrawerSwipe rule={CLOSE_BY_SWIPE} target={panel} handlers={swipes.close}>
            <Animated.View
              ref={panel}
              testID="inbox-drawer"
              style={[
                styles.drawer,
                { width, backgroundColor: theme.colors.surface, transform: [{ translateX }] },
              ]}
            >
              {drawer}
            </Animated.View>
          </DrawerSwipe>
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
});
