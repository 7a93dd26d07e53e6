/*
 * Holds `checkGlobals` to its messages and then checks the shape of the real `globals.json`. The
 * first suite starts from a list and a set of reads that agree, and each failing case changes one
 * side, so the problem that appears comes from that change alone. Bundle text and linked packages
 * are small fixtures passed in as arguments. The second suite never calls `checkGlobals`; it only
 * looks at how each entry in the JSON file is written.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkGlobals, PROVIDERS, type GlobalEntry } from './globals';

/**
 * Stands in for the bundle: project path to text. An installer must be a key here and its text
 * must mention the global as a whole word.
 */
const bundled: Record<string, string> = {
  'node_modules/react-native/Libraries/Core/setUpTimers.js':
    "polyfillGlobal('setTimeout', () => timers.setTimeout);",
  'node_modules/expo/src/winter/runtime.native.ts': "install('TextDecoder', () => require('./TextDecoder'));",
  'node_modules/lib/web.ts': 'getComputedStyle(element)',
};
/**
 * A path that is not a key gives undefined, which `checkGlobals` takes to mean that the file is
 * not in the bundle.
 */
const sourceText = (file: string) => bundled[file];
/**
 * `_WORKLET` names this package as its provider. It is not in `PROVIDERS`, so the entry passes
 * only because the package is in this set.
 */
const linked = new Set(['react-native-worklets']);

describe('checkGlobals', () => {
  // One entry of each accepted kind: a provider with an installer, a known provider alone, a
  // linked package, and a guard with its readers.
  const list: Record<string, GlobalEntry> = {
    setTimeout: {
      provider: 'React Native',
      installedBy: 'node_modules/react-native/Libraries/Core/setUpTimers.js',
    },
    WeakRef: { provider: 'Hermes' },
    _WORKLET: { provider: 'react-native-worklets' },
    getComputedStyle: {
      guard: 'behind Platform.OS === "web"',
      readBy: ['node_modules/lib/web.ts', 'node_modules/lib/other.ts'],
    },
  };
  // Every entry of the list is read at least once and both `readBy` modules appear, since an
  // unread entry or an unread module is itself a problem. `setTimeout` has two readers, which must
  // be grouped under one name.
  const reads = [
    { name: 'setTimeout', source: 'node_modules/react/index.js' },
    { name: 'WeakRef', source: 'src/a.ts' },
    { name: '_WORKLET', source: 'node_modules/gestures/swipe.tsx' },
    { name: 'getComputedStyle', source: 'node_modules/lib/web.ts' },
    { name: 'getComputedStyle', source: 'node_modules/lib/other.ts' },
    { name: 'setTimeout', source: 'src/b.ts' },
  ];

  it('passes reads that the list accounts for', () => {
    expect(checkGlobals(reads, list, sourceText, linked)).toEqual([]);
  });

  it.each([
    [
      'an unlisted global, naming where it is read',
      [{ name: 'document', source: 'src/screens/Title.ts' }],
      {},
      /"document" is read in src\/screens\/Title\.ts and is not listed/,
    ],
    [
      'a guarded global read in a module its entry does not name',
      [{ name: 'getComputedStyle', source: 'src/ui/measure.ts' }],
      {},
      /"getComputedStyle" is read in src\/ui\/measure\.ts, which its entry does not name/,
    ],
    [
      'a read the map cannot place',
      [{ name: 'document', source: undefined }],
      {},
      /a place the source map does not cover/,
    ],
    [
      'a provider that is none of the known ones',
      [{ name: 'Intl' }],
      { Intl: { provider: 'the browser' } },
      /"the browser" is neither Hermes, React Native, Expo nor a linked package/,
    ],
    [
      'an installer not in the bundle',
      [{ name: 'URL' }],
      { URL: { provider: 'Expo', installedBy: 'node_modules/expo/src/winter/url.ts' } },
      /url\.ts, said to install it, is not in the bundle/,
    ],
    [
      'an installer that never names it',
      [{ name: 'TextEncoder' }],
      { TextEncoder: { provider: 'Expo', installedBy: 'node_modules/expo/src/winter/runtime.native.ts' } },
      /runtime\.native\.ts, said to install it, never names it/,
    ],
  ])('fails on %s', (_, extraReads, extraList, message) => {
    // The default source comes before the spread, so a row's own `source` replaces it. That holds
    // for an explicit `undefined` too, which is how the unplaced read keeps its missing source.
    const problems = checkGlobals(
      [...reads, ...extraReads.map((read) => ({ source: 'src/x.ts', ...read }))],
      { ...list, ...(extraList as Record<string, GlobalEntry>) },
      sourceText,
      linked,
    );
    // Exactly one problem: the base fixtures add none, and the row's change is reported once.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('takes a name inside a longer word for no mention', () => {
    // The installer's text has `Decoder` only as the end of `TextDecoder`. The character before
    // the match is `t`, a word character, so it does not count as a mention.
    const problems = checkGlobals(
      [{ name: 'Decoder', source: 'src/x.ts' }],
      { Decoder: { provider: 'Expo', installedBy: 'node_modules/expo/src/winter/runtime.native.ts' } },
      sourceText,
      linked,
    );
    expect(problems).toEqual([expect.stringMatching(/never names it/)]);
  });

  it('fails on an entry for a global no longer read', () => {
    // Filtering by name drops both reads of `setTimeout`. Dropping one would leave the entry in
    // use and the result empty.
    const left = reads.filter((read) => read.name !== 'setTimeout');
    expect(checkGlobals(left, list, sourceText, linked)).toEqual([
      '"setTimeout" is listed but no longer read: remove its entry',
    ]);
  });

  it('fails on a module named in a guard entry that no longer reads it', () => {
    // `web.ts` still reads the global, so the entry itself stays valid and only the one module in
    // `readBy` is out of date.
    const left = reads.filter((read) => read.source !== 'node_modules/lib/other.ts');
    expect(checkGlobals(left, list, sourceText, linked)).toEqual([
      '"getComputedStyle" is no longer read in node_modules/lib/other.ts: remove it from the entry',
    ]);
  });

  it('names a few of many readers of an unlisted global', () => {
    const many = ['a', 'b', 'c', 'd', 'e', 'f'].map((file) => ({
      name: 'navigator',
      source: `src/${file}.ts`,
    }));
    // Four files are named and the rest counted: 6 readers give 4 names and "2 more". Other
    // entries stay in agreement, so this is the only message.
    expect(checkGlobals([...reads, ...many], list, sourceText, linked)).toEqual([
      expect.stringContaining('"navigator" is read in src/a.ts, src/b.ts, src/c.ts, src/d.ts and 2 more'),
    ]);
  });
});

describe("the repository's list", () => {
  // The values are typed `unknown` because their shape is what the tests below establish; the cast
  // checks nothing at run time.
  const list = JSON.parse(readFileSync(path.join(__dirname, 'globals.json'), 'utf8')) as Record<
    string,
    unknown
  >;

  it.each(Object.entries(list))('%s names a provider, or a guard and the module it covers', (_, entry) => {
    const keys = Object.keys(entry as object).sort();
    // The keys were sorted, so the allowed sets are written in alphabetical order. An entry with
    // both a provider and a guard, a guard without `readBy`, or any extra key matches none of
    // them.
    expect([['provider'], ['installedBy', 'provider'], ['guard', 'readBy']]).toContainEqual(keys);
    const { provider, guard, readBy } = entry as { provider?: string; guard?: string; readBy?: unknown };
    if (provider !== undefined && !(PROVIDERS as readonly string[]).includes(provider)) {
      // Any other provider has to be spelled like a package name, so `react-native-worklets`
      // passes and `the browser` fails on its space. Whether that package is linked is not tested
      // here.
      expect(provider).toMatch(/^[a-z@][\w./-]*$/);
    }
    if (guard !== undefined) {
      // Asks for a description rather than a single word: `behind Platform.OS === "web"` has 28
      // characters and would pass.
      expect(guard.length).toBeGreaterThan(20);
      // A plain string has a length as well, so the array check has to come first.
      expect(Array.isArray(readBy) && readBy.length > 0).toBe(true);
    }
  });
});
