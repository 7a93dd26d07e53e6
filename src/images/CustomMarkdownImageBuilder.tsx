import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DetailStrings } from '../strings';
import { endsDrag } from '../ui/pressGuard';
import { buildImageWidget, placeholderAspect } from './buildImageWidget';
import { downloadImage, type DownloadContext } from './downloadImage';
import { isSvgAddress } from './imageFit';
import { ImageViewer } from './ImageViewer';
import { PICTURES_AT_ONCE } from './nearness';
import { notePicturesMoved, watchNearScreen } from './nearScreen';
import { PictureScroller } from './pictureScroller';

/** An element of the parsed Markdown as the image hook sees it. */
export interface MarkdownElement {
  tag: string;
  attributes: Readonly<Record<string, string | undefined>>;
}

/** What a picture once shown leaves behind for its box while it waits again. */
interface Shown {
  aspect: number;
  width: number;
}

/**
 * A tappable picture that is loaded and decoded only while it is within a screen of the window, and let go
 * again once it is further away. Until then one plain box of the size it will take stands in its place, with
 * no control and no picture in it, so that thousands of pictures cost no more than thousands of boxes. A picture
 * narrower than the pane keeps its own width.
 */
function NearPicture({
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
  const [near, setNear] = useState(atOnce);
  const [shown, setShown] = useState<Shown | null>(null);
  const [viewing, setViewing] = useState(false);
  const box = useRef<View>(null);
  const scroller = useContext(PictureScroller);
  // A picture narrower than the pane keeps its own width; an SVG drawing has none to keep.
  const ownWidth = isSvgAddress(address) ? undefined : shown?.width;
  useEffect(() => watchNearScreen(box.current, setNear, scroller?.current ?? null), [scroller]);
  // A loaded picture takes its own size, which moves the pictures after it.
  const loaded = (size: Shown) => {
    setShown(size);
    notePicturesMoved();
  };
  return (
    <View
      ref={box}
      collapsable={false}
      testID={near ? undefined : 'markdown-image-pending'}
      accessibilityRole={near ? undefined : 'image'}
      accessibilityLabel={near ? undefined : label}
      style={
        near
          ? null
          : [
              styles.pending,
              {
                aspectRatio: shown?.aspect ?? placeholderAspect(),
                maxWidth: ownWidth,
              },
            ]
      }
    >
      {near && (
        <Pressable
          testID="markdown-image"
          accessibilityRole="button"
          accessibilityLabel={label}
          style={{ maxWidth: ownWidth }}
          onPress={() => {
            if (!endsDrag()) setViewing(true);
          }}
        >
          {buildImageWidget(address, Infinity, {
            knownAspect: shown?.aspect ?? null,
            onSize: loaded,
          })}
        </Pressable>
      )}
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
    </View>
  );
}

/**
 * Draws the images of one Markdown text at their own width, as wide as the pane at most; a tap opens the viewer
 * with the download control. The context holds what the download needs of the screen (its message strips among them).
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
      <NearPicture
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
