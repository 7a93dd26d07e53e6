/*
 * Feeds short scripts to `undeclaredReads` and compares what comes back. The table looks at names
 * alone, so a row can list a name twice when two places read it; positions are checked once, in a
 * test of their own. The last test covers input that is not valid JavaScript.
 */
import { undeclaredReads } from './globalReads';

const names = (code: string) => undeclaredReads(code).map((read) => read.name);

describe('undeclaredReads', () => {
  // The two rows with a test in front of the read differ by side. In `'undefined' != typeof window
  // ? window : {}` the read is in a branch, so it is left out. In `if (window || typeof window ===
  // 'object')` it is the left operand, evaluated before the `typeof`, so it counts.
  it.each([
    ['a read in loose code', 'function f() { return document.title; }', ['document']],
    ['a read in strict code', "'use strict'; var t = window.innerWidth;", ['window']],
    [
      'every read, not only the first',
      'document.a; function f() { return document.b; }',
      ['document', 'document'],
    ],
    [
      'a read after a typeof of the same name elsewhere',
      'var ok = typeof navigator; navigator.share();',
      ['navigator'],
    ],
    [
      'the language and declared names',
      'var x = 1; function f(a) { return Math.max(a, x, Object.keys({}).length, JSON); }',
      [],
    ],
    [
      'names bound by parameters, catch and classes',
      'function f(document) { try { document(); } catch (window) { window; } class C {} return C; }',
      [],
    ],
    ['a property, not a global', 'var o = {}; o.document = o.window;', []],
    ['a typeof operand', "var web = typeof document !== 'undefined';", []],
    ['a read behind a typeof test', "var t = typeof document !== 'undefined' && document.title;", []],
    ['a read in the branch of a typeof test', "var w = 'undefined' != typeof window ? window : {};", []],
    ['a read in an if on a typeof test', "if (typeof window === 'object') { window.x(); }", []],
    [
      'a read whose typeof test is of another name',
      "var w = typeof self !== 'undefined' && window.x;",
      ['window'],
    ],
    ['a read in a test before its typeof', "if (window || typeof window === 'object') {}", ['window']],
    ['a plain write to an undeclared name', 'leaked = 1;', []],
    ['a read and write', 'counter += 1;', ['counter']],
    [
      'a read beside a direct eval, which declares nothing',
      'function f(e) { return eval(e) + document.title; }',
      ['document'],
    ],
  ])('%s', (_, code, expected) => {
    expect(names(code)).toEqual(expected);
  });

  it('gives the line from 1 and the column from 0', () => {
    // On the second line `a` stands at column 2 and `b` at column 6, counted from 0.
    expect(undeclaredReads('var a;\n  a = b;')).toEqual([{ name: 'b', line: 2, column: 6 }]);
  });

  it('refuses code it cannot parse', () => {
    // The call is wrapped in a function so that `toThrow` can catch it. Without the throw, a
    // broken bundle would give an empty list, the same as one with no undeclared reads.
    expect(() => undeclaredReads('function (')).toThrow(/cannot parse the bundle/);
  });
});
