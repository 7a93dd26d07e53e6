import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { log } from '../log/Logger';
import { useServices } from '../services/Services';
import { DetailStrings } from '../strings';
import { isPictureSource } from '../text/addressSchemes';
import { stripMotionOf } from '../ui/StripMotion';
import { clamp, panLimit, zoomLimits, type Size } from './zoomLimits';

/** From the screen's edges to the icons themselves. */
const EDGE = 20;
const ICON_SIZE = 30;
/** A Material 3 icon button pads its icon by 8 on every side; the button's box sits that much nearer the edge. */
const ICON_BUTTON_PADDING = 8;
const BUTTON_EDGE = EDGE - ICON_BUTTON_PADDING;
// Spec-given colours of the viewer: a black backdrop with white controls.
const BACKDROP = '#000000';
const CONTROL = '#ffffff';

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
  const gesture = Gesture.Simultaneous(pinch, pan);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.stage} collapsable={false}>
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
  control: { position: 'absolute', right: BUTTON_EDGE, margin: 0 },
});
