import { errorDescription, type PlainFetch } from '../api/fetchTypes';
import type { PermissionsAdapter, PhotoAlbumAdapter } from '../platform/types';
import { isPictureSource } from '../text/addressSchemes';
import { DetailStrings } from '../strings';
import { StripDuration, type MessageStrip } from '../ui/MessageStrip';
import { pictureFile } from './pictureFile';

export interface DownloadContext {
  strip: MessageStrip;
  permissions: Pick<PermissionsAdapter, 'requestPhotoSave'>;
  photoAlbum: PhotoAlbumAdapter;
  fetch?: PlainFetch;
}

/**
 * Fetches a picture afresh (no cache, no headers of the app's own) and saves it as it came, in its own type and
 * under its own name, to the photo album (on the web: the browser's downloads), telling the user how it went.
 */
export async function downloadImage(address: string, context: DownloadContext): Promise<void> {
  const { strip } = context;
  try {
    if (!isPictureSource(address)) throw new Error('not a web address');
    if ((await context.permissions.requestPhotoSave()) !== 'granted') {
      strip.show(DetailStrings.permissionError, StripDuration.normal);
      return;
    }
    // "reload" goes to the network even when a browser's cache holds the picture shown on screen.
    const response = await (context.fetch ?? fetch)(address, {
      method: 'GET',
      credentials: 'omit',
      cache: 'reload',
    });
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const { fileName, mimeType } = pictureFile(address, response.headers.get('content-type') ?? '', bytes);
    const { photoAlbum } = context;
    const saved: unknown = await photoAlbum.saveImage(bytes, fileName, mimeType);
    if (typeof saved !== 'boolean') throw new Error('the album saver gave no result');
    const done =
      photoAlbum.destination === 'downloads'
        ? DetailStrings.imageDownloaded(fileName)
        : DetailStrings.imageSaved;
    strip.show(saved ? done : DetailStrings.imageSaveFailed, StripDuration.normal);
  } catch (error) {
    strip.show(DetailStrings.imageDownloadFailed + errorDescription(error), StripDuration.normal);
  }
}
