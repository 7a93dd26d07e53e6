/*
 * Checks the icon picture code on images small enough to work out by hand: area averaging,
 * placement on a background, and PNG output. Pictures are built from literal pixels and read back
 * one pixel at a time, so an expectation is a plain [r, g, b, a] list.
 */
import { decodePng, encodePng, maskable, scaleDown, type Rgba } from './appIcons';

/** A square picture from rows of [r, g, b, a] pixels. */
function picture(rows: number[][][]): Rgba {
  return { width: rows.length, height: rows.length, data: new Uint8Array(rows.flat(2)) };
}

const pixel = (image: Rgba, x: number, y: number) => [
  ...image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
];

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const CLEAR_BLACK = [0, 0, 0, 0];

describe('scaleDown', () => {
  it('averages each source block, weighting colour by alpha so that clear pixels do not darken the edge', () => {
    const source = picture([
      [RED, RED, BLUE, BLUE],
      [RED, RED, BLUE, CLEAR_BLACK],
      [CLEAR_BLACK, CLEAR_BLACK, RED, BLUE],
      [CLEAR_BLACK, CLEAR_BLACK, BLUE, RED],
    ]);
    // Target (1,0) averages three blue pixels and a clear one: alpha is 765 / 4 = 191.25, while
    // blue is divided by the alpha sum and stays 255. Target (1,1) has red and blue at 127.5 each,
    // rounded up to 128.
    const scaled = scaleDown(source, 2);
    expect([pixel(scaled, 0, 0), pixel(scaled, 1, 0), pixel(scaled, 0, 1), pixel(scaled, 1, 1)]).toEqual([
      RED,
      [0, 0, 255, 191],
      CLEAR_BLACK,
      [128, 0, 128, 255],
    ]);
  });

  it('covers source pixels split between target pixels when the ratio is not whole', () => {
    const source = picture([
      [RED, RED, BLUE],
      [RED, RED, BLUE],
      [BLUE, BLUE, BLUE],
    ]);
    // Target (1,1) has an area of 2.25, so red is 255 × 0.25 / 2.25 = 28.3 and blue 226.7 before
    // rounding.
    const scaled = scaleDown(source, 2);
    // Target (0,0) covers 1.5 × 1.5 source pixels: 1 red, 2 × 0.5 red, 0.25 red → all red.
    expect(pixel(scaled, 0, 0)).toEqual(RED);
    // Target (1,1) covers 0.25 red and 2 blue.
    expect(pixel(scaled, 1, 1)).toEqual([28, 0, 227, 255]);
  });
});

describe('maskable', () => {
  it('centres the picture at the given scale on an opaque background', () => {
    const source = picture(Array.from({ length: 4 }, () => [RED, RED, RED, CLEAR_BLACK]));
    // The inner side is 10 × 0.4 = 4 and the offset (10 - 4) / 2 = 3, so the picture fills columns
    // and rows 3 to 6, and 7 is the first outside.
    const icon = maskable(source, 10, 0x2196f3, 0.4);
    expect(icon.width).toBe(10);
    expect(pixel(icon, 0, 0)).toEqual([0x21, 0x96, 0xf3, 255]);
    expect([pixel(icon, 3, 4), pixel(icon, 5, 6)]).toEqual([RED, RED]);
    // The clear column of the picture shows the background.
    expect(pixel(icon, 6, 4)).toEqual([0x21, 0x96, 0xf3, 255]);
    expect(pixel(icon, 7, 7)).toEqual([0x21, 0x96, 0xf3, 255]);
    expect(icon.data.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
  });
});

describe('encodePng', () => {
  it('writes a picture that decodes to the same pixels', () => {
    // A row is 32 × 4 = 128 bytes, so `i >> 7` is the row number; without it the pixels would
    // repeat every two rows.
    const data = new Uint8Array(32 * 32 * 4).map((_, i) => (i * 37 + (i >> 7)) & 0xff);
    const source = { width: 32, height: 32, data };
    expect(decodePng(encodePng(source))).toEqual(source);
  });

  it('refuses to return a file the encoder cut short', () => {
    const tiny = picture([
      [RED, BLUE],
      [CLEAR_BLACK, [10, 20, 30, 40]],
    ]);
    // This rests on upng-js truncating a four-colour picture; an encoder that wrote the end chunk
    // whole would fail the test.
    expect(() => encodePng(tiny)).toThrow('cut the file short');
  });
});
