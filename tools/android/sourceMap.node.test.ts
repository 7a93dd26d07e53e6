/*
 * Holds the source map decoder to a real minified bundle and to tiny hand-written maps. One
 * esbuild run supplies code and map; a marker text is searched for in the code, and its position
 * goes through the locator, which must name the file the text was written in. Project paths and
 * package names are checked apart from that, from a table.
 */
import { buildSync } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { packageOf, projectPath, sourceLocator, type SourceMap } from './sourceMap';

// A real bundle and map, from esbuild over three small files, one of them in a package.
function bundle(): { code: string; map: SourceMap } {
  // Each file holds a string literal of its own: minifying renames local identifiers but keeps
  // these texts, so they can be found in the output.
  const files: Record<string, string> = {
    'src/entry.ts':
      "import { twice } from './twice';\nimport { shout } from 'loud';\nexport const out = shout(twice('entryValue'));\n",
    'src/twice.ts': "export function twice(text: string) {\n  return text + 'twiceMarker' + text;\n}\n",
    'node_modules/loud/index.js':
      "export function shout(text) { return text.toUpperCase() + 'loudMarker'; }\n",
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'source-map-'));
  try {
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    const result = buildSync({
      absWorkingDir: dir,
      entryPoints: ['src/entry.ts'],
      bundle: true,
      write: false,
      sourcemap: 'external',
      outfile: 'out.js',
      format: 'cjs',
      // One line, so only the columns tell the files apart.
      minify: true,
    });
    // `out.js.map` does not end in `out.js`, so each suffix picks one output. With `write: false`
    // both are held in memory and outlive the folder.
    const text = (suffix: string) => result.outputFiles.find((file) => file.path.endsWith(suffix))!.text;
    return { code: text('out.js'), map: JSON.parse(text('out.js.map')) as SourceMap };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Line from 1 and column from 0 of the first place a text occurs. */
function placeOf(code: string, text: string): [number, number] {
  const lines = code.split('\n');
  const line = lines.findIndex((candidate) => candidate.includes(text));
  // The locator counts lines from 1, hence the added one. For an absent text `line` is -1, and
  // reading `lines[-1]` throws rather than giving a false place.
  return [line + 1, lines[line].indexOf(text)];
}

describe('sourceLocator', () => {
  const { code, map } = bundle();
  const locate = sourceLocator(map);

  it.each([
    ['twiceMarker', 'src/twice.ts'],
    ['loudMarker', 'node_modules/loud/index.js'],
    ['entryValue', 'src/entry.ts'],
  ])('places %s in the file it came from', (text, file) => {
    const [line, column] = placeOf(code, text);
    expect(locate(line, column)?.endsWith(file)).toBe(true);
  });

  it('places nothing past the last line', () => {
    expect(locate(code.split('\n').length + 5, 0)).toBeUndefined();
  });

  it('places nothing before the first segment of a line', () => {
    // `K` is base64 digit 10, which decodes to +5, so the only segment starts at column 5 and
    // column 2 lies before it.
    expect(sourceLocator({ sources: ['a.js'], mappings: 'KAAA' })(1, 2)).toBeUndefined();
    expect(sourceLocator({ sources: ['a.js'], mappings: 'KAAA' })(1, 5)).toBe('a.js');
  });

  // `g` is digit 32, a continuation bit with no digit after it, so the decoder reaches the end in
  // the middle of a number.
  it.each([
    ['a character outside base64', 'AA!A'],
    ['a number cut short', 'AAAg'],
  ])('refuses a map with %s', (_, mappings) => {
    expect(() => sourceLocator({ sources: ['a.js'], mappings })).toThrow(/source map/);
  });
});

describe('project paths and packages', () => {
  // The last `node_modules/` decides, so the nested metro-runtime wins over metro; a scoped
  // package keeps two path parts.
  it.each([
    ['/src/app/App.tsx', 'src/app/App.tsx', undefined],
    ['/node_modules/expo/src/winter/url.ts', 'node_modules/expo/src/winter/url.ts', 'expo'],
    [
      '/node_modules/@expo/vector-icons/build/x.js',
      'node_modules/@expo/vector-icons/build/x.js',
      '@expo/vector-icons',
    ],
    [
      '/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js',
      'node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js',
      'metro-runtime',
    ],
    ['__prelude__', '__prelude__', undefined],
  ])('%s', (source, file, pkg) => {
    expect(projectPath(source)).toBe(file);
    expect(packageOf(projectPath(source))).toBe(pkg);
  });
});
