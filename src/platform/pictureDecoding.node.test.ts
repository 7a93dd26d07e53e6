/*
 * Checks the decoding helpers without a device: base64 through PNG to RGBA pixels, the size limit,
 * and the time limit on a load.
 */
import { decodeBase64, decodePng, decodeSize, loadWithin } from './pictureDecoding';

describe('decodePng', () => {
  it('gives the RGBA pixels of a PNG handed over as base64', () => {
    // 2×1, made by ImageMagick: #00C853, then a fully transparent white.
    const base64 =
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVQI12NgOBH8/////wwAFWUFGEQOE+YAAAAASUVORK5CYII=';

    expect(decodePng(decodeBase64(base64))).toEqual({
      width: 2,
      height: 1,
      data: Uint8Array.from([0, 200, 83, 255, 255, 255, 255, 0]),
    });
  });

  it('throws on bytes that are not a PNG', () => {
    expect(() => decodePng(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))).toThrow();
  });
});

describe('decodeSize', () => {
  // In the last case the scale is 0.0256, so the height of 10 becomes 0.256 and rounds to 0; the
  // helper raises it to 1, as a picture needs at least one row.
  it.each([
    [100, 50, 256, { width: 100, height: 50 }],
    [4000, 3000, 256, { width: 256, height: 192 }],
    [1000, 4000, 256, { width: 64, height: 256 }],
    [10000, 10, 256, { width: 256, height: 1 }],
  ])('%i×%i within %i', (width, height, maxSide, expected) => {
    expect(decodeSize(width, height, maxSide)).toEqual(expected);
  });
});

describe('loadWithin', () => {
  // With fake timers the 15 seconds pass at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up when loading takes longer than the limit', async () => {
    const result = loadWithin(15_000, () => new Promise<string>(() => undefined));
    await jest.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void result.then(() => (settled = true));
    // A then callback runs as a microtask; this wait gives it the chance to set the flag had the
    // result settled early, one millisecond before the limit.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
  });

  it.each<[string, () => Promise<string>, string | null]>([
    ['a picture loaded in time', async () => 'pixels', 'pixels'],
    ['a picture that cannot be decoded', async () => Promise.reject(new Error('corrupt')), null],
  ])('%s', async (_name, load, expected) => {
    await expect(loadWithin(15_000, load)).resolves.toBe(expected);
  });
});
