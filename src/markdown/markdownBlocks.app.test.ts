import { INLINE_SCAN_FLOOR } from './budgetedTokenizer';
import { lexMarkdown, MarkdownBlocks, type MarkdownBlocksView } from './markdownBlocks';

import type { Token } from 'react-native-marked';

/**
 * The tokens as drawn: a run of blank lines is one space however the lexer split it (after a repeated
 * definition, which it drops, the whole text's lexer adds the next line break to the blank lines before).
 */
function drawn(tokens: readonly Token[]): string {
  const joined: Token[] = [];
  for (const token of tokens) {
    const last = joined.at(-1);
    if (token.type === 'space' && last?.type === 'space')
      joined[joined.length - 1] = { ...last, raw: last.raw + token.raw };
    else joined.push(token);
  }
  return JSON.stringify(joined);
}

const flat = (view: MarkdownBlocksView) =>
  drawn([...view.blocks.flatMap((block) => block.tokens), ...view.tail]);

/** Feeds `text` in pieces of the given sizes and checks every stage against lexing it whole. */
function streamAndCompare(text: string, sizes: (i: number) => number): MarkdownBlocks {
  const blocks = new MarkdownBlocks();
  for (let at = 0, i = 0; at < text.length; i++) {
    at = Math.min(text.length, at + sizes(i));
    const shown = text.slice(0, at);
    expect(flat(blocks.update(shown))).toBe(drawn(lexMarkdown(shown)));
  }
  return blocks;
}

/** A small deterministic random source, so that a failing document can be found again by its seed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

// Constructs that reach across blank lines or change what came before them once more text arrives.
const FRAGMENTS = [
  'A paragraph with *emphasis*, `code` and [a link](https://example.com).',
  'A paragraph that goes on\nover a second line',
  '```js\nconst a = 1;\n\n\nconst b = 2;\n```',
  '```\nnever closed\n\nstill code',
  '~~~\ncode\n~~~',
  '    indented code\n\n    more of it',
  '1. one\n\n2. two\n\n\n3. three',
  '- tight\n- list\n  continued',
  '- loose\n\n  second paragraph of the item\n\n- next',
  '2',
  '- [ ] task\n- [x] done',
  '> a quote\n> > nested\nlazy line',
  '> quote\n\n> another',
  '| a | b |\n|---|:-:|\n| 1 | 2 |\n| 3 | 4 |',
  '| head |\n|---|',
  '[ref]: https://example.com/ref "Title"',
  '[ref] and [other][ref] and ![pic][ref]',
  '[later]: /later',
  '[open label\n\nthat spans',
  '[t]: /t "a title\n\nover blank lines"',
  '[p]: /p\n(paren title)',
  '<div>\nhtml block\n</div>',
  '<!-- a comment\n\nstill comment -->',
  '<pre>\n\npre text\n</pre>',
  'Setext heading\n===',
  'Another\n---',
  '## ATX heading ##',
  '***',
  '\\* escaped',
  'line with trailing spaces  \nbreak',
  'crlf line\r\nnext\r\n\r\nafter',
  'cr only\rnext\r\rafter',
  '> '.repeat(40) + 'deep',
  '- '.repeat(40) + 'deep list',
  '    ',
  '',
];

function document(seed: number, parts: number): string {
  const next = random(seed);
  const chosen: string[] = [];
  for (let i = 0; i < parts; i++) {
    const fragment = FRAGMENTS[Math.floor(next() * FRAGMENTS.length)];
    const gap = ['\n', '\n\n', '\n\n\n', '\n \n'][Math.floor(next() * 4)];
    chosen.push(fragment + gap);
  }
  return chosen.join('');
}

describe('a Markdown text streamed block by block', () => {
  it('lexes to the tokens of the whole text at every piece, one character at a time', () => {
    for (let seed = 1; seed <= 40; seed++) streamAndCompare(document(seed, 8), () => 1);
  });

  it('lexes to the tokens of the whole text when pieces are several characters long', () => {
    for (let seed = 100; seed <= 160; seed++) {
      const next = random(seed);
      streamAndCompare(document(seed, 14), () => 1 + Math.floor(next() * 12));
    }
  });

  it.each([
    ['a later item joins the list before it', '1. one\n\n2', '. two\n\nafter\n\n'],
    ['a closing quote turns paragraphs into a definition', '[a]: /u "t\n\nmore\n\nx\n\n', 'end"\n\n[a]\n'],
    [
      'a closing bracket turns paragraphs into a definition',
      '[abc\n\nfoo\n\nbar\n\n',
      ']: /u\n\n[abc foo bar]\n',
    ],
    [
      'a definition at the end gives earlier references their link',
      '[x] here\n\nmore\n\nand more\n\n',
      '[x]: /x\n',
    ],
    ['a fence left open swallows what follows', 'p\n\n```\ncode\n\n', 'not a paragraph\n\n# nor a heading\n'],
    ['a table row turns a paragraph into a table', '| a | b |\n', '|---|---|\n| 1 | 2 |\n\nafter\n'],
  ])('stays exact when %s', (_case, start, more) => {
    const blocks = new MarkdownBlocks();
    blocks.update(start);
    for (let i = 1; i <= more.length; i++) {
      const shown = start + more.slice(0, i);
      expect(flat(blocks.update(shown))).toBe(drawn(lexMarkdown(shown)));
    }
  });

  it('keeps finished blocks and lexes only the rest as the text grows', () => {
    const paragraphs = Array.from({ length: 30 }, (_, i) => `Paragraph ${i} with **bold** text.\n\n`).join(
      '',
    );
    const blocks = streamAndCompare(paragraphs, () => 7);
    const view = blocks.update(paragraphs);
    expect(view.blocks.length).toBeGreaterThan(25);
    expect(view.tail.length).toBeLessThanOrEqual(3);
    const grown = blocks.update(paragraphs + 'more');
    expect(grown.blocks).toBe(view.blocks);
  });

  it('starts afresh on a text that does not continue the last one', () => {
    const blocks = new MarkdownBlocks();
    blocks.update('first\n\nsecond\n\nthird\n\nfourth');
    const other = 'other\n\ntext\n\nhere\n\n';
    expect(flat(blocks.update(other))).toBe(drawn(lexMarkdown(other)));
  });

  it('spends one inline budget across its blocks, as the whole text does', () => {
    // Each paragraph would spend most of the budget on unclosed marks, far more than its own length adds to it;
    // the later ones run out of it.
    const marks = '*a '.repeat(Math.ceil(Math.sqrt(INLINE_SCAN_FLOOR / 2)));
    const text = `${marks}\n\n${marks}\n\n${marks}\n\n*closed*\n`;
    // A paragraph at a time: lexing one whole takes long.
    streamAndCompare(text, () => marks.length + 2);
  });
});
