import UPNG from 'upng-js';

/** Straight (not premultiplied) RGBA pixels, four bytes each, row by row. */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

export function decodePng(bytes: Buffer): Rgba {
  const image = UPNG.decode(Uint8Array.from(bytes).buffer);
  return { width: image.width, height: image.height, data: new Uint8Array(UPNG.toRGBA8(image)[0]) };
}

const PNG_END = Buffer.from('0000000049454e44ae426082', 'hex');

/** Lossless PNG bytes. The encoder can cut a file short (it sizes small palettes too tightly), so that is checked. */
export function encodePng(image: Rgba): Buffer {
  const bytes = Buffer.from(UPNG.encode([Uint8Array.from(image.data).buffer], image.width, image.height, 0));
  if (!bytes.subarray(-PNG_END.length).equals(PNG_END)) throw new Error('the PNG encoder cut the file short');
  return bytes;
}

/**
 * Scales a square picture down to `size` by averaging the source area under each target pixel, weighting colour by
 * alpha so that transparent corners do not darken the edge.
 */
export function scaleDown(source: Rgba, size: number): Rgba {
  const scale = source.width / size;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const y0 = y * scale;
    const y1 = y0 + scale;
    for (let x = 0; x < size; x++) {
      const x0 = x * scale;
      const x1 = x0 + scale;
      let area = 0;
      let alpha = 0;
      const colour = [0, 0, 0];
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const i = (sy * source.width + sx) * 4;
          const a = source.data[i + 3] * w;
          colour[0] += source.data[i] * a;
          colour[1] += source.data[i + 1] * a;
          colour[2] += source.data[i + 2] * a;
          alpha += a;
          area += w;
        }
      }
      const o = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) data[o + c] = alpha > 0 ? Math.round(colour[c] / alpha) : 0;
      data[o + 3] = Math.round(alpha / area);
    }
  }
  return { width: size, height: size, data };
}

/**
 * A maskable icon: the picture at `scale` of the side, centred on an opaque background. At 0.9 the logo's mark stays
 * inside the central circle of 80 % that every launcher mask keeps, and its rounded corners fall outside a round mask.
 */
export function maskable(source: Rgba, size: number, background: number, scale = 0.9): Rgba {
  const inner = scaleDown(source, Math.round(size * scale));
  const offset = Math.floor((size - inner.width) / 2);
  const data = new Uint8Array(size * size * 4);
  const back = [(background >> 16) & 0xff, (background >> 8) & 0xff, background & 0xff];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const ix = x - offset;
      const iy = y - offset;
      const inside = ix >= 0 && iy >= 0 && ix < inner.width && iy < inner.width;
      const i = (iy * inner.width + ix) * 4;
      const a = inside ? inner.data[i + 3] / 255 : 0;
      for (let c = 0; c < 3; c++)
        data[o + c] = Math.round((inside ? inner.data[i + c] : 0) * a + back[c] * (1 - a));
      data[o + 3] = 255;
    }
  }
  return { width: size, height: size, data };
}
