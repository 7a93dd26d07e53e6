/*
 * Checks how a saved picture's name and type are settled from the address, the Content-Type header
 * and the first bytes, and how the name is cleaned on the way. The byte arrays hold just enough
 * for the sniffing to recognise them, while TEXT matches no signature, so its rows show what
 * happens when the bytes say nothing.
 */
import { pictureFile, sniffPictureType } from './pictureFile';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
/**
 * The bytes at offsets 4 to 7 are arbitrary: only the first four and the four from offset 8 are
 * compared.
 */
const WEBP = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]);
const TEXT = new TextEncoder().encode('<html>');

describe('pictureFile', () => {
  it.each<[string, string, string, Uint8Array, string, string]>([
    ['its own name and type', 'https://h.example/p/cat.png', 'image/png', PNG, 'cat.png', 'image/png'],
    [
      'a query and a fragment left out',
      'https://h.example/cat.png?w=1#top',
      'image/png',
      PNG,
      'cat.png',
      'image/png',
    ],
    [
      'a parameter of the type',
      'https://h.example/cat.png',
      'image/png; charset=binary',
      PNG,
      'cat.png',
      'image/png',
    ],
    [
      'a decoded Chinese name',
      'https://h.example/%E7%8C%AB.JPEG',
      'image/jpeg',
      JPEG,
      '猫.jpg',
      'image/jpeg',
    ],
    ['the type over a wrong extension', 'https://h.example/a.png', 'image/jpeg', JPEG, 'a.jpg', 'image/jpeg'],
    ['the bytes when the type says nothing', 'https://h.example/photo', '', PNG, 'photo.png', 'image/png'],
    [
      'the bytes over a generic type',
      'https://h.example/p',
      'application/octet-stream',
      WEBP,
      'p.webp',
      'image/webp',
    ],
    [
      'the extension when nothing else knows',
      'https://h.example/x.gif',
      'text/plain',
      TEXT,
      'x.gif',
      'image/gif',
    ],
    ['no name in the address', 'https://h.example/', 'image/gif', TEXT, 'downloaded_image.gif', 'image/gif'],
    ['nothing known at all', 'https://h.example/file', 'text/html', TEXT, 'file', ''],
  ])('keeps %s', (_, address, contentType, bytes, fileName, mimeType) => {
    expect(pictureFile(address, contentType, bytes)).toEqual({ fileName, mimeType });
  });

  // The first address decodes to "../../etc/passwd", cleaning makes it ".._.._etc_passwd", and
  // trimming takes the two leading dots. What follows its last dot is no known extension, so the
  // whole name stays and the type adds ".png".
  it.each([
    // Escaped slashes decode to a name that stays in its folder.
    ['https://h.example/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd.png'],
    ['https://h.example/a%5Cb%00c.png', 'a_b_c.png'],
    // No hidden file, and nothing that decodes badly escapes as it is.
    ['https://h.example/.hidden.png', 'hidden.png'],
    ['https://h.example/%E0%A4%A.png', '_E0_A4_A.png'],
    ['https://h.example/....png', 'downloaded_image.png'],
    ['not an address', 'downloaded_image.png'],
  ])('makes %s safe as %s', (address, fileName) => {
    expect(pictureFile(address, 'image/png', PNG).fileName).toBe(fileName);
  });

  // Cleaning stops at 320 characters, so the address's own ".png" is never reached; the extension
  // here comes from the header's type.
  it('cuts a long name to 80 characters before its extension, in time linear in the address', () => {
    const { fileName } = pictureFile(`https://h.example/${'长'.repeat(200_000)}.png`, 'image/png', PNG);
    expect(fileName).toBe('长'.repeat(80) + '.png');
  });

  // An empty array gives undefined at each index, so it matches no signature and yields null
  // without a length check.
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [WEBP, 'image/webp'],
    [Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'image/gif'],
    [Uint8Array.from([0x42, 0x4d, 0, 0]), 'image/bmp'],
    [TEXT, null],
    [new Uint8Array(0), null],
  ])('reads the type of %j from its first bytes', (bytes, type) => {
    expect(sniffPictureType(bytes)).toBe(type);
  });
});
