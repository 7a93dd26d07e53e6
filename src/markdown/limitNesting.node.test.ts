/*
 * Checks the nesting limiter from the outside: sources nested far past the limit are rewritten,
 * parsed again with marked's own lexer, and measured for container depth and surviving words. A
 * second test compares the rewritten lines with the source to see where the cutting starts, and a
 * third demands that texts within the limit come back character for character.
 */
import { Lexer, type Token } from 'marked';

import { limitNesting, MAX_NESTING } from './limitNesting';

/** How deep quotes and list items stand in the parsed text, and its words in order. */
function parsed(source: string): { depth: number; words: string[] } {
  let depth = 0;
  const words: string[] = [];
  // `level` counts the quotes and list items around these tokens; a list itself adds nothing, only
  // its items do. Children are visited before a token's own text is considered, since a text token
  // in a list item wraps inline tokens and would otherwise hand over its raw text. Words that land
  // in a code block are not collected, so content wrongly turned into code fails the word check.
  const visit = (tokens: Token[], level: number) => {
    for (const token of tokens) {
      const inner = level + (token.type === 'blockquote' || token.type === 'list_item' ? 1 : 0);
      depth = Math.max(depth, inner);
      if ('items' in token && Array.isArray(token.items)) visit(token.items as Token[], inner);
      else if ('tokens' in token && token.tokens) visit(token.tokens, inner);
      else if (token.type === 'text') words.push(...token.text.split(/\s+/).filter(Boolean));
    }
  };
  visit(new Lexer({ gfm: true }).lex(source), 0);
  return { depth, words };
}

const lines = <T>(count: number, line: (n: number) => T): T[] =>
  Array.from({ length: count }, (_, n) => line(n));

describe('quotes and lists nested beyond the limit', () => {
  // Numbered words make a lost, repeated or reordered line show up in the comparison.
  it.each<[string, string, string[]]>([
    ['10,000 quote markers on one line', '>'.repeat(10_000) + ' 深处', ['深处']],
    ['10,000 spaced quote markers', '> '.repeat(10_000) + '深处', ['深处']],
    [
      '5,000 lines, each one quote deeper',
      lines(5_000, (n) => '>'.repeat(n + 1) + ` q${n}`).join('\n'),
      lines(5_000, (n) => `q${n}`),
    ],
    [
      'the same with CRLF line ends',
      lines(3_000, (n) => '>'.repeat(n + 1) + ` q${n}`).join('\r\n'),
      lines(3_000, (n) => `q${n}`),
    ],
    [
      'a list 3,000 deep',
      lines(3_000, (n) => '  '.repeat(n) + `- i${n}`).join('\n'),
      lines(3_000, (n) => `i${n}`),
    ],
    [
      'an ordered list 3,000 deep',
      lines(3_000, (n) => '   '.repeat(n) + `1. i${n}`).join('\n'),
      lines(3_000, (n) => `i${n}`),
    ],
    [
      'items with paragraphs, 2,000 deep',
      lines(2_000, (n) => '  '.repeat(n) + `- i${n}\n\n` + '  '.repeat(n + 1) + `p${n}\n`).join('\n'),
      lines(2_000, (n) => [`i${n}`, `p${n}`]).flat(),
    ],
    ['quotes and bullets on one line', '> - '.repeat(5_000) + 'x', ['x']],
    [
      'items that each open a quote',
      lines(2_000, (n) => '  '.repeat(n) + `- > i${n}`).join('\n'),
      lines(2_000, (n) => `i${n}`),
    ],
    [
      'a list inside 20 quotes',
      lines(3_000, (n) => '>'.repeat(20) + ' ' + '  '.repeat(n) + `- i${n}`).join('\n'),
      lines(3_000, (n) => `i${n}`),
    ],
  ])('%s: drawn within the limit, every word kept', (_, source, words) => {
    const result = parsed(limitNesting(source));
    expect(result.depth).toBeLessThanOrEqual(MAX_NESTING);
    expect(result.words).toEqual(words);
  });

  it('takes apart only what lies beyond the limit', () => {
    // Items i0 to i31 open levels 1 to 32, so i32 is the first line rewritten.
    const source = lines(40, (n) => '  '.repeat(n) + `- i${n}`).join('\n');
    const result = limitNesting(source).split('\n');
    // Only the first 32 lines can be compared by index: each line taken apart is followed by an
    // added line, which shifts those after it.
    expect(result.slice(0, MAX_NESTING)).toEqual(source.split('\n').slice(0, MAX_NESTING));
    // An exact depth, so cutting a level too early fails too.
    expect(parsed(limitNesting(source)).depth).toBe(MAX_NESTING);
  });

  // In the first row the blank line closes the 32 quotes, so the list starts again from level 0
  // and the two depths do not add up.
  it.each([
    [
      'nesting at the limit',
      '>'.repeat(MAX_NESTING) + ' ok\n\n' + lines(MAX_NESTING, (n) => '  '.repeat(n) + `- i${n}`).join('\n'),
    ],
    ['quote markers inside a fenced code block', '```\n' + '>'.repeat(100) + '\n```'],
    ['indented code', '    ' + '> '.repeat(100)],
    ['thematic breaks and lazy lines', '* * *\n- - -\n> a\nlazy\n> > b\n\n1) x\n   2. y'],
    [
      'an ordinary message',
      '# 标题\n\n> 引用\n> > 更深\n\n- 一\n  - 二\n    - 三\n\n| a | b |\n|---|---|\n| 1 | 2 |',
    ],
  ])('leaves %s as it is', (_, source) => {
    expect(limitNesting(source)).toBe(source);
  });
});
