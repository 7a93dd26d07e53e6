/*
 * Checks that a query is marked in a text where a substring search of both in lower case finds it.
 * Example rows compare the output of highlightPieces, a cross of texts and queries holds
 * matchRanges against toLowerCase and includes, and a long text tries it with 200,000 matches.
 */
import { highlightPieces, matchRanges } from './searchHighlight';

/**
 * Puts matched pieces in square brackets and joins the others unchanged, so each row also shows
 * that no character is lost or doubled.
 */
const shown = (text: string, query: string) =>
  highlightPieces(text, query)
    .map((piece) => (piece.match ? `[${piece.text}]` : piece.text))
    .join('');

describe('the highlight of a search', () => {
  // "İstanbul" lowers to nine units, the first two from "İ". The three-unit query matches units 0
  // to 2, which map back to "İs", two units of the original.
  it.each<[string, string, string, string]>([
    ['an empty query marks nothing', 'Deploy Done', '', 'Deploy Done'],
    [
      'a capital query marks small and mixed case',
      'Deploy Done, deploy',
      'DEPLOY',
      '[Deploy] Done, [deploy]',
    ],
    ['a small query marks capitals', 'Weekly REPORT is ready', 'report', 'Weekly [REPORT] is ready'],
    ['final sigma: full Unicode lower-casing', 'Σίσυφος ΟΔΟΣ', 'ΣΊΣΥΦΟΣ', '[Σίσυφος] ΟΔΟΣ'],
    ['a leading space must be in the text', 'say hi to all', ' hi', 'say[ hi] to all'],
    ['a leading space at the very start marks nothing', 'say hi', ' say', 'say hi'],
    ['matches do not overlap', 'aaaa', 'aa', '[aa][aa]'],
    ['an odd run leaves its last unit', 'aaa', 'aa', '[aa]a'],
    ['a character that lowers longer is marked whole', 'İstanbul', 'i̇s', '[İs]tanbul'],
    ['part of a longer lowering takes the whole character', 'xİy', 'i', 'x[İ]y'],
    ['no character is special', 'a.b*c', '.b*', 'a[.b*]c'],
    ['characters outside the first plane stay whole', '😀 𝐀B', '𝐀b', '😀 [𝐀B]'],
    ['Chinese text', '服务器告警：服务器离线', '服务器', '[服务器]告警：[服务器]离线'],
    ['nothing found', 'hello', 'bye', 'hello'],
  ])('%s', (_name, text, query, expected) => {
    expect(shown(text, query)).toBe(expected);
  });

  it('marks a text exactly when the filter rule finds the query in it, and every mark holds the query', () => {
    const texts = ['Deploy Done', 'Σίσυφος ΟΔΟΣ', 'İİ', 'say hi to all', 'ǅ ǆ Ǆ', 'ß SS', '', '  '];
    // An empty query must stay out of this list: includes finds it in every text, while
    // matchRanges gives no range for it.
    const queries = ['d', 'DONE', 'σ', 'ς', 'i', 'i̇', ' ', 'ǆ', 'ss', 'ß', 'x'];
    for (const text of texts) {
      for (const query of queries) {
        const found = text.toLowerCase().includes(query.toLowerCase());
        const ranges = matchRanges(text, query);
        expect([text, query, ranges.length > 0]).toEqual([text, query, found]);
        // Where lowering keeps every length, each mark is exactly the query in the lowered text.
        if (text.toLowerCase().length !== text.length) continue;
        for (const [start, end] of ranges) {
          expect(text.toLowerCase().slice(start, end)).toBe(query.toLowerCase());
        }
      }
    }
  });

  it('stays linear over a long text full of matches', () => {
    const text = 'ab'.repeat(200_000);
    // The matches stand at 1, 3, 5 and so on, never touching, so each gives a range of its own.
    expect(matchRanges(text, 'B')).toHaveLength(200_000);
  });
});
