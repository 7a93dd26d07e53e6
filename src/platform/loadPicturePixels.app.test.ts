/*
 * Follows the device loader from a picture's address to its pixels, with the system image service
 * replaced by a fake that records each manipulate() call. Unless a case overrides it, a saved
 * image yields the same tiny PNG, which the real decoder turns into 2×1 pixels whatever size was
 * asked for. The scaling is therefore checked through the recorded resize calls, not through the
 * pixels.
 */
import { loadPicturePixels } from './loadPicturePixels';

// 2×1, made by ImageMagick: #00C853, then a fully transparent white.
const MOCK_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVQI12NgOBH8/////wwAFWUFGEQOE+YAAAAASUVORK5CYII=';

interface FakeImage {
  width: number;
  height: number;
  saveAsync: jest.Mock;
}

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". These two are read when the fake is called, by which time they are set.
 */
const mockManipulated: { source: unknown; resize?: unknown }[] = [];
let mockOriginal: FakeImage;

function mockImage(width: number, height: number): FakeImage {
  return {
    width,
    height,
    saveAsync: jest.fn(async () => ({ uri: 'file:///cache/out.png', base64: MOCK_PNG_BASE64 })),
  };
}

// The system image service is not on this machine: stand in for it.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (source: unknown) => {
      const record: { source: unknown; resize?: { width: number; height: number } } = { source };
      mockManipulated.push(record);
      const context = {
        resize: (size: { width: number; height: number }) => {
          record.resize = size;
          return context;
        },
        // Without a resize the case's own image comes back, so its saveAsync can be inspected or
        // replaced.
        renderAsync: async () =>
          record.resize ? mockImage(record.resize.width, record.resize.height) : mockOriginal,
      };
      return context;
    },
  },
}));

beforeEach(() => {
  mockManipulated.length = 0;
});

describe('loadPicturePixels on a device', () => {
  it('scales a camera-sized picture down before handing it over as a PNG', async () => {
    mockOriginal = mockImage(4000, 3000);
    const pixels = await loadPicturePixels({ uri: 'content://media/1', width: 4000, height: 3000 });

    // The first render only learns the size; the second scales that result: 256 / 4000 = 0.064,
    // and 3000 × 0.064 = 192.
    expect(mockManipulated.map((m) => m.resize)).toEqual([undefined, { width: 256, height: 192 }]);
    expect(mockOriginal.saveAsync).not.toHaveBeenCalled();
    expect(pixels).toEqual({
      width: 2,
      height: 1,
      data: Uint8Array.from([0, 200, 83, 255, 255, 255, 255, 0]),
    });
  });

  it('hands a small picture over at its own size', async () => {
    mockOriginal = mockImage(100, 50);
    await loadPicturePixels({ uri: 'content://media/2' });

    expect(mockManipulated).toHaveLength(1);
    expect(mockOriginal.saveAsync).toHaveBeenCalledWith({ format: 'png', base64: true });
  });

  // The rejection becomes null in loadWithin; a save without base64 is caught by the loader's own
  // check.
  it.each([
    ['the picture cannot be decoded', async () => Promise.reject(new Error('unsupported format'))],
    ['nothing comes back', async () => ({ uri: 'file:///cache/out.png' })],
  ])('%s: no pixels', async (_name, save) => {
    mockOriginal = mockImage(10, 10);
    mockOriginal.saveAsync.mockImplementation(save);
    await expect(loadPicturePixels({ uri: 'content://media/3' })).resolves.toBeNull();
  });
});
