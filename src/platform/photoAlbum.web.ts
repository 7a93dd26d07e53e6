import { log } from '../log/Logger';
import type { PhotoAlbumAdapter } from './types';

/** Whether the browser can draw the bytes as a picture; an SVG drawing counts as one. */
async function isPicture(blob: Blob): Promise<boolean> {
  if (blob.type === 'image/svg+xml') return true;
  try {
    (await createImageBitmap(blob)).close();
    return true;
  } catch (error) {
    log.warn('photoAlbum.decode', error);
    return false;
  }
}

/** The browser has no photo album: the picture, as it came, is offered as a download under its own name. */
export const photoAlbumAdapter: PhotoAlbumAdapter = {
  destination: 'downloads',
  async saveImage(bytes, fileName, mimeType) {
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    // Not a picture the browser can show: nothing to save.
    if (!(await isPicture(blob))) return false;
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers read the address only after the click has been handled; it is freed a while later.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return true;
  },
};
