import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DetailStrings } from '../strings';
import { endsDrag } from '../ui/pressGuard';
import { buildImageWidget, placeholderAspect } from './buildImageWidget';
import { downloadImage, type DownloadContext } from './downloadImage';
import { ImageViewer } from './ImageViewer';
import { PICTURES_AT_ONCE } from './nearness';
import { notePicturesMoved, watchNearScreen } from './nearScreen';

/** An element of the parsed Markdown as the image hook sees it. */
export interface MarkdownElement {
  tag: string;
  attributes: Readonly<Record<string, string | undefined>>;
}

/**
 * A tappable picture that is loaded and decoded only while it is within a screen of the window, and let go
 * again once it is further away; until then a plain box of the size it will take stands in its place, so that
 * thousands of pictures cost no more than thousands of boxes.
 */
function NearPicture({
  address,
  label,
  atOnce,
  onPress,
}: {
  address: string;
  label: string;
  atOnce: boolean;
  onPress: () => void;
}) {
  const [near, setNear] = useState(atOnce);
  const [aspect, setAspect] = useState<number | null>(null);
  const box = useRef<View>(null);
  useEffect(() => watchNearScreen(box.current, setNear), []);
  // A loaded picture takes its own height, which moves the pictures after it.
  const loaded = (shown: number) => {
    setAspect(shown);
    notePicturesMoved();
  };
  return (
    <View ref={box} collapsable={false}>
      {near ? (
        <Pressable
          testID="markdown-image"
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => {
            if (!endsDrag()) onPress();
          }}
        >
          {buildImageWidget(address, Infinity, { knownAspect: aspect, onAspect: loaded })}
        </Pressable>
      ) : (
        <View
          testID="markdown-image-pending"
          accessibilityRole="image"
          accessibilityLabel={label}
          style={[styles.pending, { aspectRatio: aspect ?? placeholderAspect() }]}
        />
      )}
    </View>
  );
}

function TappableImage({
  address,
  label,
  context,
  atOnce,
}: {
  address: string;
  label: string;
  context: DownloadContext;
  atOnce: boolean;
}) {
  const [viewing, setViewing] = useState(false);
  return (
    <>
      <NearPicture address={address} label={label} atOnce={atOnce} onPress={() => setViewing(true)} />
      {viewing && (
        <ImageViewer
          address={address}
          onClose={() => setViewing(false)}
          onDownload={() => {
            setViewing(false);
            void downloadImage(address, context);
          }}
        />
      )}
    </>
  );
}

/**
 * Draws the images of one Markdown text: full width, and a tap opens the viewer with the download control.
 * The context holds what the download needs of the screen (its message strips among them).
 */
export class CustomMarkdownImageBuilder {
  private drawn = 0;

  constructor(readonly context: DownloadContext) {}

  /** Whether the next picture drawn is one of the first of its text, which load at once. */
  private firstOfText(): boolean {
    return this.drawn++ < PICTURES_AT_ONCE;
  }

  /** The image element hook: null for every other element, which the renderer builds itself. */
  visitElementAfter(element: MarkdownElement): ReactElement | null {
    if (element.tag !== 'img') return null;
    const address = element.attributes.src ?? '';
    const alt = element.attributes.alt?.trim() ?? '';
    return (
      <TappableImage
        address={address}
        label={alt === '' ? DetailStrings.picture : alt}
        context={this.context}
        atOnce={this.firstOfText()}
      />
    );
  }
}

const styles = StyleSheet.create({
  pending: { width: '100%', alignSelf: 'stretch' },
});
