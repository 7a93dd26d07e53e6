/*
 * Checks the limits of the row texts, 30 units for a title and 50 for a preview, at and just past
 * each limit. Emoji made of two units are placed across the cut and right before it, to show that
 * none is split.
 */
import { cardPreview, cardTitle } from './cardTexts';

/**
 * The default character is one UTF-16 unit, so `n` is also the length that the limits count.
 */
const chars = (n: number, c = '字') => c.repeat(n);

describe('cardTitle', () => {
  it.each([
    ['30 characters show whole', chars(30), chars(30)],
    ['31 show their first 30, no ellipsis', chars(31), chars(30)],
    ['white space around is removed before counting', `  ${chars(30)}\n`, chars(30)],
    // 29 + one character outside the BMP is 31 units: the cut would fall inside it, so it stops before it.
    ['a cut inside a surrogate pair stops before the pair', chars(29) + '😀', chars(29)],
    ['a pair that ends at unit 30 stays whole', chars(28) + '😀' + '字', chars(28) + '😀'],
    [
      'a cut inside a joined family stops before it',
      chars(25) + '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
      chars(25),
    ],
  ])('%s', (_case, title, expected) => {
    expect(cardTitle(title)).toBe(expected);
  });
});

describe('cardPreview', () => {
  // The columns are name, stored summary, description and expected preview. In the surrogate case
  // 49 letters and an emoji make 51 units; a cut at 50 would split the pair, so 49 letters and the
  // dots remain.
  it.each<[string, string | null, string, string]>([
    ['a plain description of 50 characters shows whole', null, chars(50, 'a'), chars(50, 'a')],
    ['51 show their first 50 and "..."', null, chars(51, 'a'), chars(50, 'a') + '...'],
    ['the markup is removed before counting', null, `**${chars(50, 'b')}**`, chars(50, 'b')],
    [
      'a cut inside a surrogate pair stops before the pair',
      null,
      chars(49, 'a') + '😀',
      chars(49, 'a') + '...',
    ],
    ['a pair that ends at unit 50 stays whole', null, chars(48, 'a') + '😀b', chars(48, 'a') + '😀...'],
    ['a stored summary is shown however long', chars(80, '总'), 'body', chars(80, '总')],
    ['an empty summary falls back to the body', '', '`code`', 'code'],
    ['a body that is only an image gives an empty preview', null, '![pic](https://e.com/a.png)', ''],
    ['an empty description gives an empty preview', null, '', ''],
  ])('%s', (_case, summary, description, expected) => {
    expect(cardPreview(summary, description)).toBe(expected);
  });
});
