import { Asset } from 'expo-asset';
import { useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';

import { isPictureSource } from '../text/addressSchemes';
import { aspectOf, isSvgAddress, resolveContentFit, type ImageFit } from './imageFit';
import { PictureView, type ImageLoadEventData } from './PictureView';

const PLACEHOLDER: number = require('../../assets/placeholder.png');

/** Height of an SVG drawing whose caller gives none. */
export const SVG_DEFAULT_HEIGHT = 50;

/** Width over height of the packaged placeholder picture. */
export function placeholderAspect(): number {
  const asset = Asset.fromModule(PLACEHOLDER);
  return aspectOf(asset.width ?? 0, asset.height ?? 0) ?? 1;
}

export interface ImageWidgetOptions {
  /** Null or absent: the picture's own proportions (bitmap) or 50 (SVG). */
  height?: number | null;
  fit?: ImageFit;
  /** Gaussian blur over the whole picture; 0 or less means none. */
  blurRadius?: number;
  opacity?: number;
  testID?: string;
  /** The proportions the picture had when it was last shown, kept while it loads again. */
  knownAspect?: number | null;
  /** Told the picture's proportions and own width once it has loaded. */
  onSize?: (size: { aspect: number; width: number }) => void;
}

type LoadState = 'loading' | 'loaded' | 'failed';

interface ImageWidgetProps extends ImageWidgetOptions {
  address: string;
  width: number;
}

function ImageWidget({
  address,
  width,
  height = null,
  fit = 'cover',
  blurRadius = 0,
  opacity = 1,
  testID,
  knownAspect = null,
  onSize,
}: ImageWidgetProps) {
  // Only a web address is loaded: a data:, file: or script address shows the placeholder.
  const source = isPictureSource(address);
  const [state, setState] = useState<LoadState>(source ? 'loading' : 'failed');
  const [imageAspect, setImageAspect] = useState<number | null>(knownAspect);
  const [boxAspect, setBoxAspect] = useState<number | null>(knownAspect);
  const svg = isSvgAddress(address);
  const loaded = state === 'loaded';

  let boxHeight: number | undefined = height ?? undefined;
  let aspectRatio: number | undefined;
  if (height === null) {
    if (svg && loaded) boxHeight = SVG_DEFAULT_HEIGHT;
    else aspectRatio = imageAspect ?? placeholderAspect();
  }
  const fullWidth = !Number.isFinite(width);
  const boxWidth: DimensionValue = fullWidth ? '100%' : width;
  const blur = blurRadius > 0 ? blurRadius : undefined;
  // The browser's blur fades a picture's edges into transparency; drawn three deviations larger and clipped
  // by the box, the picture's own edge colours reach the border instead.
  const bleed = Platform.OS === 'web' && blur ? 3 * blur : 0;
  const layer =
    bleed > 0
      ? { position: 'absolute' as const, top: -bleed, left: -bleed, right: -bleed, bottom: -bleed }
      : StyleSheet.absoluteFill;

  const onLoad = (event: ImageLoadEventData) => {
    const aspect = aspectOf(event.source.width, event.source.height);
    setImageAspect(aspect);
    setState('loaded');
    if (aspect !== null) onSize?.({ aspect, width: event.source.width });
  };
  // Only the fits that choose between cover and contain need the box's proportions: measuring every box would
  // cost a layout pass for each picture shown.
  const measured = fit === 'fitWidth' || fit === 'fitHeight';
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setBoxAspect(aspectOf(w, h));
  };

  return (
    // Decoration for assistive technology: the control that shows a picture carries its name. A device passes
    // over an unnamed view by itself; a browser would announce an image of nothing.
    <View
      testID={testID}
      aria-hidden={Platform.OS === 'web'}
      onLayout={measured ? onLayout : undefined}
      style={[
        styles.box,
        { width: boxWidth, height: boxHeight, aspectRatio, opacity },
        fullWidth && styles.stretch,
      ]}
    >
      {source && state !== 'failed' && (
        <PictureView
          source={{ uri: address }}
          cachePolicy="memory-disk"
          // In a browser a drag on a picture would move the picture instead of swiping the pages.
          draggable={false}
          contentFit={resolveContentFit(fit, imageAspect, boxAspect)}
          blurRadius={blur}
          onLoad={onLoad}
          onError={() => setState('failed')}
          style={layer}
        />
      )}
      {!loaded && (
        <PictureView
          testID="image-placeholder"
          source={PLACEHOLDER}
          draggable={false}
          contentFit={resolveContentFit(fit, placeholderAspect(), boxAspect)}
          blurRadius={blur}
          style={layer}
        />
      )}
    </View>
  );
}

/**
 * Every picture of a message: a cached bitmap, or an SVG drawing when the address ends in ".svg", with the
 * packaged placeholder while it loads and when it fails. A width of Infinity takes the full width on offer.
 */
export function buildImageWidget(
  address: string,
  width: number,
  options: ImageWidgetOptions = {},
): ReactElement {
  return <ImageWidget key={address} address={address} width={width} {...options} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  stretch: { alignSelf: 'stretch' },
});
