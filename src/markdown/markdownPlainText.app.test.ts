/*
 * Runs small Markdown bodies through `markdownPlainText` and compares the whole string it returns,
 * so separators and indents count as much as words. The table covers the token kinds it flattens;
 * the last case covers input that must come back unchanged.
 */
import { markdownPlainText } from './markdownPlainText';

describe('a body as plain text', () => {
  // Each row is the case name, the Markdown and the expected text. Blocks that yield nothing are
  // dropped before joining, so a rule between `a` and `b` leaves one blank line, not two. A nested
  // list is indented by its parent marker's length: `- ` gives two spaces before `- c`.
  it.each<[string, string, string]>([
    [
      'marks go, their words stay',
      'Some **bold**, *slanted*, ~~struck~~ and `code` text.',
      'Some bold, slanted, struck and code text.',
    ],
    ['a heading is its words', '# 标题\n\n正文', '标题\n\n正文'],
    ['paragraphs stay apart, a soft break is a space', 'one\ntwo\n\nthree', 'one two\n\nthree'],
    [
      'a link keeps its address',
      'see [the guide](https://example.com/g)',
      'see the guide (https://example.com/g)',
    ],
    ['a bare address is given once', 'at https://example.com/a', 'at https://example.com/a'],
    [
      'a picture is its text and address',
      '![图](https://example.com/p.png)',
      '图 (https://example.com/p.png)',
    ],
    ['a picture without text is its address', '![](https://example.com/p.png)', 'https://example.com/p.png'],
    [
      'code keeps its lines and marks',
      '```\nconst a = **b**;\n  indented\n```',
      'const a = **b**;\n  indented',
    ],
    ['a list keeps its markers', '- a\n- b\n  - c', '- a\n- b\n  - c'],
    ['a numbered list keeps its numbers', '3. x\n4. y', '3. x\n4. y'],
    ['a task list keeps its boxes', '- [x] done\n- [ ] open', '- ☑ done\n- ☐ open'],
    ['a quote is its words', '> quoted\n> more', 'quoted more'],
    ['a table is cells apart by tabs', '| a | b |\n|---|---|\n| 1 | 2 |', 'a\tb\n1\t2'],
    ['an escaped mark stays', '\\*not emphasis\\*', '*not emphasis*'],
    ['an entity in code is its character', '`a &lt; b`', 'a < b'],
    ['a rule leaves nothing', 'a\n\n---\n\nb', 'a\n\nb'],
    ['raw HTML stays as written, as it is drawn', '<b>x</b>', '<b>x</b>'],
    ['an empty body', '', ''],
  ])('%s', (_name, markdown, plain) => {
    expect(markdownPlainText(markdown)).toBe(plain);
  });

  it('gives a body too deep to parse as it was written', () => {
    // 16,004 units with no whitespace at either end, so the `trim()` on the function's fallback
    // path cannot alter it.
    const deep = '*'.repeat(8_000) + 'word' + '*'.repeat(8_000);
    expect(markdownPlainText(deep)).toBe(deep);
  });
});
