import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import { usedIconNames } from './iconNames';

const root = path.resolve(__dirname, '..', '..');
const vendor = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FULL_FONT = path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_GLYPH_MAP = path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json');

export type GlyphMap = Record<string, number>;

export function fullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as GlyphMap;
}

/** The icon font cut down to the glyphs of `names`, as TrueType bytes. */
export function subsetFont(glyphMap: GlyphMap, names: string[]): Buffer {
  const font = Font.create(readFileSync(FULL_FONT), {
    type: 'ttf',
    subset: names.map((name) => glyphMap[name]),
    hinting: false,
  });
  return font.write({ type: 'ttf', hinting: false }) as Buffer;
}

// Same family name as the full set, so the icons look up the same font whichever set a build ships.
const MODULE_SOURCE = `import createIconSet from '@expo/vector-icons/createIconSet';
import font from './MaterialCommunityIcons.subset.ttf';
import glyphMap from './glyphmap.json';

export default createIconSet(glyphMap, 'material-community', font);
`;

/**
 * Writes a stand-in for `@expo/vector-icons/MaterialCommunityIcons` that holds only the glyphs the code names, and
 * returns its path. The folder is named by its content, so builds that run at once share it without a race.
 */
export function buildIconSubset(): string {
  const glyphMap = fullGlyphMap();
  const names = usedIconNames(new Set(Object.keys(glyphMap)));
  const subsetMap = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const key = createHash('sha256')
    .update(readFileSync(FULL_FONT))
    .update(JSON.stringify(subsetMap))
    .update(MODULE_SOURCE)
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(root, '.tmp', 'icon-subset', key);
  const modulePath = path.join(dir, 'MaterialCommunityIcons.js');
  if (existsSync(modulePath)) return modulePath;

  const staging = `${dir}.${process.pid}`;
  mkdirSync(staging, { recursive: true });
  writeFileSync(path.join(staging, 'MaterialCommunityIcons.subset.ttf'), subsetFont(glyphMap, names));
  writeFileSync(path.join(staging, 'glyphmap.json'), JSON.stringify(subsetMap));
  writeFileSync(path.join(staging, 'MaterialCommunityIcons.js'), MODULE_SOURCE);
  try {
    renameSync(staging, dir);
  } catch (error) {
    // Another build got there first with the same content.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(modulePath)) throw error;
  }
  return modulePath;
}
