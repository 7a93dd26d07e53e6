import { createHash } from 'node:crypto';

import { rgbPng } from './png';

const SIZE = 64;

/**
 * A picture for an avatar address, so that avatars load without any outside host: a disc in a colour taken
 * from the name, on a light ring. Same name, same picture.
 */
export function avatarPng(name: string): Buffer {
  const [r, g, b] = createHash('sha256').update(name).digest();
  const centre = (SIZE - 1) / 2;
  return rgbPng(SIZE, SIZE, (x, y) =>
    Math.hypot(x - centre, y - centre) < SIZE * 0.38 ? [r, g, b] : [236, 236, 240],
  );
}
