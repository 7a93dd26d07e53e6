/*
 * Checks the scan for quoted icon names on short samples, then on the app's own sources. The
 * second part collects icon names by a separate, line-based search and requires each to be in the
 * font and in the set the web build ships, so the two searches check each other.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { quotedIconNames, usedIconNames } from './iconNames';
import { fullGlyphMap } from './iconSubset';

const glyphs = new Set(Object.keys(fullGlyphMap()));

describe('quotedIconNames', () => {
  it.each([
    ['a JSX attribute', '<IconButton icon="dots-vertical" />', ['dots-vertical']],
    [
      'a ternary in an object',
      "icon: unread ? 'email-mark-as-unread' : 'email-check-outline',",
      ['email-check-outline', 'email-mark-as-unread'],
    ],
    ['a template literal without holes', 'source={`label-off`}', ['label-off']],
    ['a prop of the component library', 'name: "checkbox-marked"', ['checkbox-marked']],
    ['a word that names no glyph', "mode: 'elevated', role: 'no-such-glyph-here'", []],
    ['an unquoted or half-quoted word', "const menu = 1; 'star", []],
    ['mismatched quotes', `"star' 'close"`, []],
  ])('%s', (_, text, names) => {
    // The set keeps the order of appearance, so it is sorted to match the alphabetical lists
    // above.
    expect([...quotedIconNames(text, glyphs)].sort()).toEqual(names);
  });

  it('stays linear on a long run of what almost matches', () => {
    // The opening quote has no partner, so the match must fail after 400,000 characters; a pattern
    // that could split the run in many ways would stall here.
    const names = quotedIconNames(`'${'a-'.repeat(200_000)}`, glyphs);
    expect(names.size).toBe(0);
  });
});

/** Each quoted word on a line that sets an icon: `icon=`, `icon:`, `source=` (Paper's Icon). */
function iconPropValues(text: string): string[] {
  const values: string[] = [];
  for (const line of text.split('\n')) {
    const at = line.search(/\b(icon\s*[:=]|source=)/);
    if (at < 0) continue;
    // Both branches of a ternary are taken, but so is a later prop's lowercase value on the same
    // line, which must then name a glyph too.
    for (const match of line.slice(at).matchAll(/(['"`])([a-z0-9-]+)\1/g)) values.push(match[2]);
  }
  return values;
}

function appSources(dir: string): string[] {
  // Unlike the scan behind `usedIconNames`, this keeps `testing` folders, so an icon named only
  // there is reported as missing.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('the icons the app names', () => {
  const shipped = new Set(usedIconNames(glyphs));
  const named = appSources(path.resolve(__dirname, '..', '..', 'src')).flatMap((file) =>
    iconPropValues(readFileSync(file, 'utf8')).map((name) => ({ file: path.basename(file), name })),
  );

  it('are found where icons are set', () => {
    // With nothing collected, the next test would pass without checking a single name.
    expect(named.length).toBeGreaterThan(10);
  });

  it('are all glyphs of the icon font, and all in the set the web build ships', () => {
    const missing = named.filter(({ name }) => !glyphs.has(name) || !shipped.has(name));
    expect(missing).toEqual([]);
  });
});
