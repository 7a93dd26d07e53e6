import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { log } from '../log/Logger';
import { useServices } from '../services/Services';
import { DetailStrings } from '../strings';
import { isPictureSource } from '../text/addressSchemes';
import { stripMotionOf } from '../ui/StripMotion';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useWheelZoom } from './useWheelZoom';
import { clamp, doubleTapScale, panLimit, zoomAt, zoomLimits, type Point, type Size } from './zoomLimits';

/** From the screen's edges to the icons themselves. */
const EDGE = 20;
const ICON_SIZE = 30;
/** The icon centred in a full touch target; the button's box sits that much nearer the edge. */
const BUTTON_EDGE = EDGE - (TOUCH_TARGET - ICON_SIZE) / 2;
// The viewer keeps its own colours whatever the theme: a black backdrop with white controls.
const BACKDROP = '#000000';
const CONTROL = '#ffffff';
/** Behind each control, so that its white icon stays readable over a bright picture (about 4:1 over white). */
const CONTROL_SCRIM = 'rgba(0, 0, 0, 0.5)';

function ZoomablePicture({ address }: { address: string }) {
  const { width, height } = useWindowDimensions();
  const [picture, setPicture] = useState<Size | null>(null);
  const limits = picture ? zoomLimits(picture, { width, height }) : null;
  const fitted = limits?.fitted ?? { width, height };
  const maxScale = limits?.maxScale ?? 1;

  const source = isPictureSource(address);

  useEffect(() => {
    if (!source) return;
    let current = true;
    Image.getSize(
      address,
      (w, h) => current && setPicture({ width: w, height: h }),
      // The picture itself shows nothing then; the size only fits it to the screen.
      (error) => log.warn('imageViewer.size', error),
    );
    return () => {
      current = false;
    };
  }, [address, source]);

  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = clamp(startScale.value * event.scale, 1, maxScale);
    })
    .onEnd(() => {
      x.value = withTiming(
        clamp(
          x.value,
          -panLimit(fitted.width, scale.value, width),
          panLimit(fitted.width, scale.value, width),
        ),
      );
      y.value = withTiming(
        clamp(
          y.value,
          -panLimit(fitted.height, scale.value, height),
          panLimit(fitted.height, scale.value, height),
        ),
      );
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      const limitX = panLimit(fitted.width, scale.value, width);
      const limitY = panLimit(fitted.height, scale.value, height);
      x.value = clamp(startX.value + event.translationX, -limitX, limitX);
      y.value = clamp(startY.value + event.translationY, -limitY, limitY);
    });

  /** Zooms to `to` (kept within the limits) about `at`, a place relative to the screen's centre. */
  const zoom = (to: number, at: Point, animate: boolean) => {
    const next = clamp(to, 1, maxScale);
    const moved = next === 1 ? { x: 0, y: 0 } : zoomAt(at, { x: x.value, y: y.value }, scale.value, next);
    const limitX = panLimit(fitted.width, next, width);
    const limitY = panLimit(fitted.height, next, height);
    const place = (value: number) => (animate ? withTiming(value) : value);
    scale.value = place(next);
    x.value = place(clamp(moved.x, -limitX, limitX));
    y.value = place(clamp(moved.y, -limitY, limitY));
  };
  // A double tap or click zooms in where it lands, and a second one back to the whole picture.
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .runOnJS(true)
    .onEnd((event) => {
      const at = { x: event.x - width / 2, y: event.y - height / 2 };
      zoom(scale.value > 1 ? 1 : doubleTapScale(maxScale), at, true);
    });
  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);
  const stage = useRef<View>(null);
  useWheelZoom(stage, (factor, at) => zoom(scale.value * factor, at, false));

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View ref={stage} style={styles.stage} collapsable={false}>
        <Animated.View style={[{ width: fitted.width, height: fitted.height }, moved]}>
          {source && (
            <Image
              testID="image-viewer-picture"
              source={{ uri: address }}
              resizeMode="contain"
              style={StyleSheet.absoluteFill}
            />
          )}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

export interface ImageViewerProps {
  address: string;
  onClose: () => void;
  /** Present only for pictures of a message body: shows the download control. */
  onDownload?: () => void;
}

/**
 * A picture on its own, full screen on black: it opens fitted to the screen and zooms up to twice the scale
 * at which it covers the screen. Loaded by the platform's ordinary loader, never as an SVG drawing.
 */
export function ImageViewer({ address, onClose, onDownload }: ImageViewerProps) {
  const { strip } = useServices();
  // A layer over the whole screen: the strips keep out of sight under it, as under the drawer.
  useLayoutEffect(() => stripMotionOf(strip).veil(), [strip]);
  return (
    <Modal visible transparent={false} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.root} testID="image-viewer">
        <ZoomablePicture address={address} />
        <IconButton
          icon="close"
          iconColor={CONTROL}
          size={ICON_SIZE}
          accessibilityLabel={DetailStrings.closeViewer}
          testID="image-viewer-close"
          onPress={onClose}
          containerColor={CONTROL_SCRIM}
          style={[styles.control, { top: BUTTON_EDGE }]}
        />
        {onDownload && (
          <IconButton
            icon="download"
            iconColor={CONTROL}
            size={ICON_SIZE}
            accessibilityLabel={DetailStrings.downloadImage}
            testID="image-viewer-download"
            onPress={onDownload}
            containerColor={CONTROL_SCRIM}
            style={[styles.control, { bottom: BUTTON_EDGE }]}
          />
        )}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKDROP },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  control: {
    position: 'absolute',
    right: BUTTON_EDGE,
    margin: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
  },
});
