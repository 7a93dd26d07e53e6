/*
 * Checks that cutAtGrapheme ends a text between whole characters as a reader sees them. One table
 * sets multi-unit clusters in the middle of a text and tries the limits that fall inside them, a
 * second takes plain texts and edge cases, and a last test counts the limit in code points.
 */
import { codePoints, cutAtGrapheme } from './graphemeCut';

const CLUSTERS: [string, string][] = [
  ['a family joined by zero-width joiners', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'],
  ['a flag of two regional indicators', '\u{1F1E8}\u{1F1F3}'],
  ['a rainbow flag: variation selector and joiner', '\u{1F3F3}\uFE0F\u200D\u{1F308}'],
  ['a thumb with a skin tone', '\u{1F44D}\u{1F3FD}'],
  ['a letter with a combining acute accent', 'e\u0301'],
  ['a letter with two stacked accents', 'a\u0308\u0304'],
  ['a Hangul syllable of three jamo', '\u1100\u1161\u11A8'],
  ['a keycap', '1\uFE0F\u20E3'],
  ['a carriage return and line feed', '\r\n'],
  ['a Devanagari conjunct', '\u0915\u094D\u0937'],
];

describe('cutAtGrapheme', () => {
  // Every limit that falls inside the cluster leaves it out whole; the limit at its end keeps it whole.
  it.each(CLUSTERS)('%s', (_, cluster) => {
    const before = '字'.repeat(7);
    // The unit after the cluster keeps the text longer than the limit even at the cluster's end.
    // Without it that last call would return the whole text early and never walk the segments.
    const text = before + cluster + '尾';
    for (let inside = 1; inside < cluster.length; inside++) {
      expect([inside, cutAtGrapheme(text, before.length + inside)]).toEqual([inside, before]);
    }
    expect(cutAtGrapheme(text, before.length + cluster.length)).toBe(before + cluster);
  });

  it.each([
    ['a text within the limit stays whole', 'abc', 3, 'abc'],
    ['a plain text is cut at the limit', 'abcdef', 4, 'abcd'],
    [
      'two flags in a row are cut between them',
      '\u{1F1E8}\u{1F1F3}\u{1F1EF}\u{1F1F5}',
      6,
      '\u{1F1E8}\u{1F1F3}',
    ],
    ['a lone surrogate is a character of its own', 'ab\uD800c', 3, 'ab\uD800'],
    ['a cluster longer than the limit on its own is left out', '\u{1F468}\u200D\u{1F469}x', 4, ''],
    ['an empty text', '', 5, ''],
  ])('%s', (_, text, max, expected) => {
    expect(cutAtGrapheme(text, max)).toBe(expected);
  });

  it('counts code points where a cut asks for them', () => {
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    expect(codePoints(family)).toBe(5);
    // The text measures 2 + 5 + 1 = 8 code points, so both limits cut. At 6 the family would bring
    // the count to 7 and is left out; at 7 it just fits, although it takes 8 UTF-16 units.
    expect(cutAtGrapheme('ab' + family + 'c', 6, codePoints)).toBe('ab');
    expect(cutAtGrapheme('ab' + family + 'c', 7, codePoints)).toBe('ab' + family);
  });
});
