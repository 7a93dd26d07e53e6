import type { PhotoAlbumAdapter } from './types';

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/**
 * The browser has no photo album: the picture is decoded, encoded again as JPEG at the given quality and
 * offered as a download under the given name.
 */
export const photoAlbumAdapter: PhotoAlbumAdapter = {
  async saveImage(bytes, name, quality, mimeType) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }));
    } catch {
      // Not a picture the browser can decode: nothing to save.
      return false;
    }
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return false;
    // JPEG has no transparency; transparent parts come out white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const jpeg = await encodeJpeg(canvas, quality);
    if (!jpeg) return false;
    const url = URL.createObjectURL(jpeg);
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}.jpg`;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers read the address only after the click has been handled; it is freed a while later.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return true;
  },
};
