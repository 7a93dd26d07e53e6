import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** Where icon names are written: the app's own code and the component library, which names icons of its own. */
export const ICON_SOURCE_DIRS = [
  path.join(root, 'src'),
  path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module', 'components'),
];

// A quoted word in kebab case; no part of it can match in two ways, so a scan is linear in the text.
const QUOTED_NAME = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

/**
 * The icon names that a text quotes. An icon is always named by a literal (a ternary picks between two), so every
 * quoted word that names a glyph is kept; an ordinary word that happens to name one costs a glyph, never a blank.
 */
export function quotedIconNames(text: string, glyphs: ReadonlySet<string>): Set<string> {
  const names = new Set<string>();
  for (const match of text.matchAll(QUOTED_NAME)) {
    if (glyphs.has(match[2])) names.add(match[2]);
  }
  return names;
}

function isSourceFile(name: string): boolean {
  return /\.(ts|tsx|js)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && isSourceFile(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !file.split(path.sep).includes('testing'))
    .sort();
}

/** Every glyph name quoted in the given folders, sorted. */
export function usedIconNames(glyphs: ReadonlySet<string>, dirs: string[] = ICON_SOURCE_DIRS): string[] {
  const names = new Set<string>();
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      for (const name of quotedIconNames(readFileSync(file, 'utf8'), glyphs)) names.add(name);
    }
  }
  return [...names].sort();
}
