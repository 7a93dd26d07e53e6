/*
 * Pins the exact preview that removeMarkdownTags gives for small bodies, about one rule to a row.
 * Markers are cut out first and white space is collapsed and trimmed afterwards, so several rows
 * depend on both steps.
 */
import { removeMarkdownTags } from './removeMarkdownTags';

describe('removeMarkdownTags', () => {
  // In "before > after" the marker goes and the two spaces left behind collapse into one. In ">>
  // deeper" both markers go but the single space stays, as only runs of two or more collapse. With
  // seven hashes the run ends at 7 and the marker starts at 7 - 6 = 1, so the hash at 0 is kept.
  it.each([
    [
      'pairs of asterisks, underscores and tildes lose their markers',
      '**bold**, __under__ and ~~gone~~',
      'bold, under and gone',
    ],
    ['a code span keeps its text', '`npm test`', 'npm test'],
    ['a code block keeps its text', '```\nconst a = 1;\n```', 'const a = 1;'],
    ['a link goes entirely', '[the site](https://example.com)', ''],
    ['an image goes with its "!"', '![a cat](https://example.com/cat.png)', ''],
    ['a link and an image amid words', 'see [here](x) and ![pic](y) now', 'see and now'],
    ['a link split over lines stays', '[two\nlines](x)', '[two\nlines](x)'],
    ['the shortest link is taken', '[a](b)(c)', '(c)'],
    ['headings lose their hashes, also mid-line', '# Title\ntext ## more', 'Title\ntext more'],
    ['a hash without a following space stays', '#tag', '#tag'],
    ['seven hashes: six and the space go, one stays', '####### x', '#x'],
    ['a lone ">" leaves one space between words', 'before > after', 'before after'],
    ['quote markers go', '> quoted\n>> deeper', 'quoted\n deeper'],
    ['three or more hyphens go, two stay', 'a --- b ----- c -- d', 'a b c -- d'],
    ['several blank lines become single line breaks', 'one\n\n\n\ntwo\n\nthree', 'one\ntwo\nthree'],
    ['runs of spaces and tabs become one space', 'a  \t b\t\tc', 'a b c'],
    [
      'single markers, lists, tables, HTML (but its ">") and bare URLs stay',
      '*a* _b_\n- item\n| x |\n<b>c</b> https://e.com',
      '*a* _b_\n- item\n| x |\n<bc</b https://e.com',
    ],
    ['markers are case-sensitive texts only', 'A**B**C', 'ABC'],
    ['an empty text stays empty', '', ''],
    ['white space around is stripped', '  \n text \n  ', 'text'],
  ])('%s', (_case, input, expected) => {
    expect(removeMarkdownTags(input)).toBe(expected);
  });
});
