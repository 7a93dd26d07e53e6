/*
 * Runs the whole picture download against a local emulator and a fake platform, and checks the
 * message shown to the user, the saved image and the requests made. `servePicture` prepares an
 * answer, then `download` builds a fresh platform, lets the test alter it, and returns it with the
 * strip's history.
 */
import { createServer } from 'node:net';

import { FakePlatform } from '../testing/FakePlatform';
import { MessageStripHost } from '../ui/MessageStrip';
import { downloadImage } from './downloadImage';
import { suiteEmulator } from '../testing/suiteEmulator';

// A 1x1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const emu = suiteEmulator({ echoPort: null });
// The emulator is shared by all tests here, so its records are cleared; checks for no requests, or
// for the first one, depend on it.
afterEach(() => emu.clearRecords());

function servePicture(path: string) {
  emu.faults.add({
    path,
    method: 'GET',
    kind: 'respond',
    status: 200,
    contentType: 'image/png',
    bodyBase64: PNG_BASE64,
  });
}

async function download(address: string, setUp: (platform: FakePlatform) => void = () => {}) {
  const platform = new FakePlatform();
  setUp(platform);
  const strip = new MessageStripHost();
  await downloadImage(address, { strip, permissions: platform.permissions, photoAlbum: platform.photoAlbum });
  return { platform, strip: strip.history };
}

describe('downloadImage', () => {
  it('fetches the picture afresh and saves it as it came, under its own name and type', async () => {
    servePicture('/pics/cat.png');
    // The query must reach neither the file name nor the path match: `cat.png?size=large` is saved
    // as `cat.png`.
    const { platform, strip } = await download(emu.url + '/pics/cat.png?size=large');

    expect(strip).toEqual(['图片已下载至系统相册']);
    expect(platform.savedImages).toHaveLength(1);
    const [saved] = platform.savedImages;
    // Comparing the bytes themselves would catch a picture that was decoded and encoded again.
    expect(Buffer.from(saved.bytes).toString('base64')).toBe(PNG_BASE64);
    expect(saved).toMatchObject({ fileName: 'cat.png', mimeType: 'image/png' });
    const [request] = emu.requests();
    expect(request).toMatchObject({ method: 'GET', path: '/pics/cat.png' });
    expect(request.headers.authorization).toBeUndefined();
  });

  it('tells of a browser download, with its name, where there is no album', async () => {
    servePicture('/pic.png');
    const { strip } = await download(emu.url + '/pic.png', (p) => (p.photoAlbum.destination = 'downloads'));
    expect(strip).toEqual(['图片已下载：pic.png']);
  });

  it('tells when the album saver reports no success', async () => {
    servePicture('/pic.png');
    const { strip } = await download(emu.url + '/pic.png', (p) => (p.saveSucceeds = false));
    // A plain `false` from the saver gives this fixed text; a thrown error or a non-boolean result
    // gives the other wording, with a description after the colon.
    expect(strip).toEqual(['图片下载失败']);
  });

  it.each(['denied', 'undetermined'] as const)(
    'makes no request when the permission is %s',
    async (answer) => {
      const { strip, platform } = await download(
        emu.url + '/pic.png',
        (p) => (p.photoSavePermission = answer),
      );
      expect(strip).toEqual(['权限错误']);
      // Permission is settled before the fetch, so a refusal leaves no trace at the emulator.
      expect(emu.requests()).toEqual([]);
      expect(platform.savedImages).toEqual([]);
    },
  );

  it.each(['data:image/png;base64,' + PNG_BASE64, 'file:///sdcard/a.png', 'javascript:alert(1)'])(
    'asks nothing and fetches nothing from %s',
    async (address) => {
      // Permission is denied on purpose: were it asked for before the address is checked, the
      // strip would show 权限错误 instead.
      const { strip, platform } = await download(address, (p) => (p.photoSavePermission = 'denied'));
      expect(strip).toEqual(['下载图片失败: not a web address']);
      expect(platform.savedImages).toEqual([]);
    },
  );

  it('a 404 answer shows "下载图片失败: " with the description', async () => {
    const { strip, platform } = await download(emu.url + '/missing.png');
    expect(strip).toEqual(['下载图片失败: HTTP 404']);
    expect(platform.savedImages).toEqual([]);
  });

  it.each<[string, (p: FakePlatform) => void]>([
    [
      'the saver failing',
      (p) => {
        p.photoAlbum.saveImage = async () => {
          throw new Error('disk full');
        };
      },
    ],
    [
      'a saver result that is not a boolean',
      (p) => {
        // The cast gets `undefined` past the declared type; it must count as an error, not as a
        // `false` answer.
        (p.photoAlbum as { saveImage: unknown }).saveImage = async () => undefined;
      },
    ],
  ])('%s shows "下载图片失败: " with the description', async (_, setUp) => {
    servePicture('/pic.png');
    const { strip } = await download(emu.url + '/pic.png', setUp);
    // Only the prefix and some text after it are fixed, since the description differs with the
    // cause.
    expect(strip).toEqual([expect.stringMatching(/^下载图片失败: .+/)]);
  });

  it('a refused connection shows "下载图片失败: " with the description', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port; once the server is closed nothing listens there, so
    // the connection is refused without relying on a fixed port number.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise((resolve) => server.close(resolve));
    const { strip } = await download(`http://127.0.0.1:${port}/pic.png`);
    expect(strip).toEqual([expect.stringMatching(/^下载图片失败: .+/)]);
  });
});
