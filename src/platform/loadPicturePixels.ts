import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { PICTURE_LOAD_LIMIT_MS, decodeBase64, decodePng, decodeSize, loadWithin } from './pictureDecoding';
import type { PickedImage, PictureDecoderAdapter, RgbaPixels } from './types';

/**
 * Decoding in JavaScript is slow for a camera photo at full size, so the system decodes the picture (whatever its
 * format) and scales it down before it is handed over as a PNG; the colour proportions survive the scaling.
 */
const DECODE_MAX_SIDE = 256;

/** The picked picture's pixels, or null when it cannot be loaded within the time limit. */
export function loadPicturePixels(picture: PickedImage): Promise<RgbaPixels | null> {
  return loadWithin(PICTURE_LOAD_LIMIT_MS, async () => {
    const original = await ImageManipulator.manipulate(picture.uri).renderAsync();
    const size = decodeSize(original.width, original.height, DECODE_MAX_SIDE);
    const scaled =
      size.width === original.width && size.height === original.height
        ? original
        : await ImageManipulator.manipulate(original).resize(size).renderAsync();
    const saved = await scaled.saveAsync({ format: SaveFormat.PNG, base64: true });
    if (!saved.base64) return null;
    return decodePng(decodeBase64(saved.base64));
  });
}

export const pictureDecoderAdapter: PictureDecoderAdapter = { loadPixels: loadPicturePixels };
