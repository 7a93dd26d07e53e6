import { useState, type ReactElement } from 'react';
import { Pressable } from 'react-native';

import { DetailStrings } from '../strings';
import { endsDrag } from '../ui/pressGuard';
import { buildImageWidget } from './buildImageWidget';
import { downloadImage, type DownloadContext } from './downloadImage';
import { ImageViewer } from './ImageViewer';

/** An element of the parsed Markdown as the image hook sees it. */
export interface MarkdownElement {
  tag: string;
  attributes: Readonly<Record<string, string | undefined>>;
}

function TappableImage({
  address,
  label,
  context,
}: {
  address: string;
  label: string;
  context: DownloadContext;
}) {
  const [viewing, setViewing] = useState(false);
  return (
    <>
      <Pressable
        testID="markdown-image"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => {
          if (!endsDrag()) setViewing(true);
        }}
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
    const alt = element.attributes.alt?.trim() ?? '';
    return (
      <TappableImage
        address={address}
        label={alt === '' ? DetailStrings.picture : alt}
        context={this.context}
      />
    );
  }
}
