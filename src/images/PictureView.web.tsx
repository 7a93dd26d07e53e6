import { Asset } from 'expo-asset';
import { useState, type CSSProperties, type SyntheticEvent } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// In the browser expo-image draws an <img> filling its box; the app does that itself, so the first screen carries
// no image library. Loading, fits, blur, the placeholder and the events are those of expo-image's web view.

type PictureSource = number | { uri: string };

export interface ImageLoadEventData {
  source: { width: number; height: number };
}

interface PictureViewProps {
  source: PictureSource;
  /** Drawn under the picture until it has loaded, and in its place when it fails. */
  placeholder?: PictureSource;
  contentFit?: CSSProperties['objectFit'];
  blurRadius?: number;
  draggable?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The browser keeps pictures in its own cache: nothing to choose here. */
  cachePolicy?: string;
  onLoad?: (event: ImageLoadEventData) => void;
  onError?: () => void;
}

/** A packaged picture at the density of this screen, as expo-image and expo-asset pick it. */
const addressOf = (source: PictureSource) =>
  typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;

const FILL = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectPosition: '50% 50%',
} as const;

export function PictureView({
  source,
  placeholder,
  contentFit = 'cover',
  blurRadius,
  draggable,
  accessibilityLabel,
  testID,
  style,
  onLoad,
  onError,
}: PictureViewProps) {
  const address = addressOf(source);
  const cover = placeholder === undefined ? null : addressOf(placeholder);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const filter = blurRadius ? `blur(${blurRadius}px)` : undefined;
  const draw = (src: string, objectFit: CSSProperties['objectFit']) => ({
    src,
    alt: accessibilityLabel,
    loading: 'lazy' as const,
    draggable,
    style: { ...FILL, objectFit, filter },
  });

  const loadedNow = (event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth, naturalHeight } = event.currentTarget;
    setLoaded(address);
    onLoad?.({ source: { width: naturalWidth, height: naturalHeight } });
  };
  const failedNow = () => {
    setFailed(address);
    onError?.();
  };

  return (
    <View testID={testID} style={[styles.box, style]}>
      {cover !== null && cover !== address && loaded !== address && (
        <img key={`cover:${cover}`} {...draw(cover, 'scale-down')} />
      )}
      {failed !== address && (
        <img key={address} {...draw(address, contentFit)} onLoad={loadedNow} onError={failedNow} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
