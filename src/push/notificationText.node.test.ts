/*
 * Checks that a notification's text is cut after 100 code points, not inside a surrogate pair, and
 * only once the Markdown is gone.
 */
import { codePoints, cutAtGrapheme } from '../text/graphemeCut';
import { NOTIFICATION_TEXT_MAX, notificationText } from './notificationText';

describe('notification text', () => {
  // After 99 letters an emoji is the 100th code point but fills UTF-16 units 100 and 101, so a cut
  // by string length would split it.
  const a99 = 'a'.repeat(99);

  it.each([
    ['a short text stays whole', 'abc', 'abc'],
    ['a long text keeps its first 100 characters', 'x'.repeat(150), 'x'.repeat(100)],
    ['a pair at the cut is kept whole', a99 + '😀' + 'tail', a99 + '😀'],
    ['pairs count as one character each', '😀'.repeat(120), '😀'.repeat(100)],
    ['a lone surrogate counts as one', a99 + '\ud800' + 'b', a99 + '\ud800'],
  ])('%s', (_, text, expected) => {
    expect(cutAtGrapheme(text, NOTIFICATION_TEXT_MAX, codePoints)).toBe(expected);
  });

  it('is cut from the plain preview, not from the Markdown', () => {
    const body = '**' + 'b'.repeat(98) + '** ![pic](https://example.com/p.png) end';
    // 98 letters, the space and the e make 100; cutting the raw Markdown would have spent two of
    // them on the opening asterisks.
    expect(notificationText(body)).toBe('b'.repeat(98) + ' e');
  });
});
