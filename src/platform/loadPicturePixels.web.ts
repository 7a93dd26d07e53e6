/*
 * Lets the browser decode a picked picture: an image element loads the address, a canvas draws it,
 * and the pixels are read back as RGBA. A load error, or an exception from the canvas, rejects the
 * inner function, and loadWithin turns that into null.
 */
import { PICTURE_LOAD_LIMIT_MS, loadWithin } from './loadWithin';
import type { PickedImage, PictureDecoderAdapter, RgbaPixels } from './types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be decoded'));
    image.src = uri;
  });
}

/** The picked picture's pixels, drawn at full size on a canvas; null when it cannot be loaded in time. */
export function loadPicturePixels(picture: PickedImage): Promise<RgbaPixels | null> {
  return loadWithin(PICTURE_LOAD_LIMIT_MS, async () => {
    const image = await loadImage(picture.uri);
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    // getImageData throws on a zero width or height, so a picture without a size of its own ends
    // here.
    if (width === 0 || height === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(image, 0, 0);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  });
}

export const pictureDecoderAdapter: PictureDecoderAdapter = { loadPixels: loadPicturePixels };
