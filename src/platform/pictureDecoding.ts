import { decode, toRGBA8 } from 'upng-js';

import type { RgbaPixels } from './types';

// The browser decodes pictures itself and takes these from './loadWithin', so the PNG decoder stays out of its bundle.
export { PICTURE_LOAD_LIMIT_MS, loadWithin } from './loadWithin';

/** The pixels of a PNG file's first frame. Throws on a file that is not a PNG. */
export function decodePng(bytes: Uint8Array): RgbaPixels {
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const image = decode(buffer);
  const [frame] = toRGBA8(image);
  return { width: image.width, height: image.height, data: new Uint8Array(frame) };
}

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The size to decode a picture at: its own, or scaled down so that its longer side is `maxSide`. */
export function decodeSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
