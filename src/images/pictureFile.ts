/** The name a saved picture takes when its address gives none. */
export const DOWNLOADED_IMAGE_NAME = 'downloaded_image';

/** The longest base name kept, in characters, before the extension. */
const MAX_BASE_LENGTH = 80;

const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
  'image/heic': 'heic',
  'image/svg+xml': 'svg',
};

const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  heic: 'image/heic',
  svg: 'image/svg+xml',
};

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

/** The picture type its first bytes declare, for the formats a phone's album takes; null for any other. */
export function sniffPictureType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return 'image/webp';
  }
  if (startsWith(bytes, [0x42, 0x4d])) return 'image/bmp';
  return null;
}

/** The last segment of the address's path, decoded; "" when there is none or it does not decode. */
function lastSegment(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Only letters, digits and a few marks survive, so that no name can reach outside the folder it is saved in;
 * everything else becomes "_". One pass over the text, stopping well past the longest name kept.
 */
function cleanName(name: string): string {
  let out = '';
  for (const char of name) {
    if (out.length >= MAX_BASE_LENGTH * 4) break;
    out += /[\p{L}\p{N}_\-.]/u.test(char) ? char : '_';
  }
  return out;
}

/** Without dots at either end: no hidden file, and no name made of dots alone. */
function trimDots(name: string): string {
  let start = 0;
  let end = name.length;
  while (start < end && name[start] === '.') start++;
  while (end > start && name[end - 1] === '.') end--;
  return name.slice(start, end);
}

export interface PictureFile {
  /** The file's name with the extension of its type. */
  fileName: string;
  /** The picture's type, as the answer's header gave it or as its bytes declare it; "" when neither knows. */
  mimeType: string;
}

/**
 * The name and type a downloaded picture keeps: its own name from the address, and its own type, from the
 * answer's Content-Type, else from its first bytes, else from the name's extension.
 */
export function pictureFile(address: string, contentType: string, bytes: Uint8Array): PictureFile {
  const declared = contentType.split(';')[0].trim().toLowerCase();
  const name = cleanName(lastSegment(address));
  const dot = name.lastIndexOf('.');
  const ownExtension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  const mimeType =
    (EXTENSION_OF_TYPE[declared] ? declared : null) ??
    sniffPictureType(bytes) ??
    TYPE_OF_EXTENSION[ownExtension] ??
    '';
  const base = trimDots(TYPE_OF_EXTENSION[ownExtension] ? name.slice(0, dot) : name).slice(
    0,
    MAX_BASE_LENGTH,
  );
  const extension = EXTENSION_OF_TYPE[mimeType];
  const stem = base === '' ? DOWNLOADED_IMAGE_NAME : base;
  return { fileName: extension ? `${stem}.${extension}` : stem, mimeType };
}
