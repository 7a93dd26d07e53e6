import { useRef, useState, type ReactElement } from 'react';
import { Pressable, type GestureResponderEvent } from 'react-native';

import { buildImageWidget } from './buildImageWidget';
import { downloadImage, type DownloadContext } from './downloadImage';
import { ImageViewer } from './ImageViewer';

/** An element of the parsed Markdown as the image hook sees it. */
export interface MarkdownElement {
  tag: string;
  attributes: Readonly<Record<string, string | undefined>>;
}

/** Pointer travel, in logical pixels, beyond which a press counts as the end of a drag. */
const DRAG_SLOP = 8;

const pointOf = (event: GestureResponderEvent) => ({
  x: event.nativeEvent.pageX,
  y: event.nativeEvent.pageY,
});

function TappableImage({ address, context }: { address: string; context: DownloadContext }) {
  const [viewing, setViewing] = useState(false);
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  // In a browser, letting go after swiping the tabs on a picture still presses it; such a press opens nothing.
  const open = (event: GestureResponderEvent) => {
    const from = pressedAt.current;
    pressedAt.current = null;
    const to = pointOf(event);
    if (from && Math.hypot(to.x - from.x, to.y - from.y) > DRAG_SLOP) return;
    setViewing(true);
  };
  return (
    <>
      <Pressable
        testID="markdown-image"
        accessibilityRole="imagebutton"
        onPressIn={(event) => {
          pressedAt.current = pointOf(event);
        }}
        onPress={open}
      >
        {buildImageWidget(address, Infinity)}
      </Pressable>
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
  constructor(readonly context: DownloadContext) {}

  /** The image element hook: null for every other element, which the renderer builds itself. */
  visitElementAfter(element: MarkdownElement): ReactElement | null {
    if (element.tag !== 'img') return null;
    const address = element.attributes.src ?? '';
    return <TappableImage address={address} context={this.context} />;
  }
}
