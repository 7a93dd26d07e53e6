/*
 * Holds the text scanners to two promises: they stay quick on long repetitive bodies, and they
 * give what plain regular expressions would give. The long bodies go through NotificationItem,
 * extractImageUrls, removeMarkdownTags, joinSoftBreaks and lexMarkdown. After that, expected works
 * out each field with lazy expressions, actual gets the same fields from the real code, and the
 * two are compared on hand-picked and on generated short texts.
 */
import type { Token } from 'marked';

import { NO_IMAGE_PATH, NotificationItem } from '../data/NotificationItem';
import { lexMarkdown } from '../markdown/markdownBlocks';
import { joinSoftBreaks } from '../markdown/softBreaks';
import { extractImageUrls } from '../screens/detail/extractImageUrls';
import { removeMarkdownTags } from './removeMarkdownTags';
import { isWhiteSpace } from './textScan';

/**
 * Goes through fromJson, so description, tags and imagePath come from the item's own parsing; the
 * id, title and date are constants that no check looks at.
 */
const record = (desp: string) =>
  NotificationItem.fromJson({ id: 1, title: 'T', desp, created_at: '2025-01-01T00:00:00Z' });

/**
 * Work that grows with the square of this length takes 1.6 billion steps, while one pass over it
 * is instant. Where a unit's length does not divide it, repeat drops the fraction: N / 7 gives
 * 5,714 copies.
 */
const N = 40_000;

// Bodies that drive backtracking expressions into quadratic or cubic time; each must give its result at once.
describe('hostile bodies', () => {
  // The description shows whether the front matter counted as closed: an unclosed block stays in
  // it and gives no tags, a closed one is cut out. In the row of asterisk triples each "***a"
  // loses its first two asterisks, which leaves "*a".
  it.each([
    {
      name: 'unclosed front matter over blank lines',
      desp: '---' + '\n'.repeat(N) + 'body',
      description: '---' + '\n'.repeat(N) + 'body',
      tags: [],
      preview: 'body',
    },
    {
      name: 'unclosed front matter over spaces, a tags line after them',
      desp: '---' + ' '.repeat(N) + 'tags: [a]',
      description: '---' + ' '.repeat(N) + 'tags: [a]',
      tags: [],
      preview: 'tags: [a]',
    },
    {
      name: 'a closed block of tabs',
      desp: '---' + '\t'.repeat(N) + '\n---\nrest',
      description: 'rest',
      tags: [],
      preview: 'rest',
    },
    {
      name: 'thousands of unclosed tag lists on one line',
      desp: '---\n' + 'tags: ['.repeat(N / 7) + '\n---\nx',
      description: 'x',
      tags: [],
      preview: 'x',
    },
    {
      name: 'a tags line whose bracket follows a long run of white space',
      desp: '---\ntags:' + ' \n'.repeat(N / 2) + '[a, "b"]\n---\nx',
      description: 'x',
      tags: ['a', 'b'],
      preview: 'x',
    },
    {
      name: 'thousands of unclosed image openers',
      desp: '![a]('.repeat(N / 5),
      description: '![a]('.repeat(N / 5),
      tags: [],
      preview: '![a]('.repeat(N / 5),
    },
    {
      name: 'thousands of link openers, closed once at the very end',
      desp: '[a]('.repeat(N / 4) + ')',
      description: '[a]('.repeat(N / 4) + ')',
      tags: [],
      preview: '',
    },
    {
      name: 'closing marks only before the last "](", none after it',
      desp: '![)'.repeat(N / 3) + '](' + 'x'.repeat(N),
      description: '![)'.repeat(N / 3) + '](' + 'x'.repeat(N),
      tags: [],
      preview: '![)'.repeat(N / 3) + '](' + 'x'.repeat(N),
    },
    {
      name: 'triples of asterisks',
      desp: '***a'.repeat(N / 4),
      description: '***a'.repeat(N / 4),
      tags: [],
      preview: '*a'.repeat(N / 4),
    },
    {
      name: 'a long run of hashes: only the last six go with the space',
      desp: '#'.repeat(N) + ' x',
      description: '#'.repeat(N) + ' x',
      tags: [],
      preview: '#'.repeat(N - 6) + 'x',
    },
    {
      name: 'a long run of quote markers',
      desp: '>'.repeat(N) + 'q',
      description: '>'.repeat(N) + 'q',
      tags: [],
      preview: 'q',
    },
    {
      name: 'a long run of backticks',
      desp: '`'.repeat(N) + 'c',
      description: '`'.repeat(N) + 'c',
      tags: [],
      preview: 'c',
    },
  ])('$name', ({ desp, description, tags, preview }) => {
    const item = record(desp);
    expect(item.description).toBe(description);
    expect(item.tags).toEqual(tags);
    // Two of the bodies are full of "![" yet hold no complete image: one has no ")" at all, the
    // other has none after its only "](".
    expect(item.imagePath).toBe(NO_IMAGE_PATH);
    expect(extractImageUrls(item.description)).toEqual([]);
    expect(removeMarkdownTags(item.description)).toBe(preview);
  });

  it('closes the first of thousands of image openers at the one ")" after them', () => {
    const desp = '![a]('.repeat(N / 5) + 'pic.png)';
    // The first opener's target starts after its own "](" and runs to the only ")", so it takes in
    // the other 7,999 openers and is 39,995 + 7 units long. That one match spans the whole body,
    // which is why the preview is empty.
    const target = '![a]('.repeat(N / 5 - 1) + 'pic.png';
    expect(record(desp).imagePath).toBe(target);
    expect(extractImageUrls(desp)).toEqual([target]);
    expect(removeMarkdownTags(desp)).toBe('');
  });

  // In the first text an expression such as [ \t]*\n would start again at each space and run to
  // the "b" without finding a line break.
  it.each([
    ['a long run of spaces without a line break stays', 'a' + ' '.repeat(N) + 'b', 'a' + ' '.repeat(N) + 'b'],
    [
      'a line break amid long runs of spaces and tabs is one space',
      ' \t'.repeat(N) + '\n' + '\t '.repeat(N),
      ' ',
    ],
  ])('soft breaks: %s', (_, text, expected) => {
    expect(joinSoftBreaks(text)).toBe(expected);
  });
});

/** Every text a token tree shows, marks drawn as characters included. */
function shown(tokens: readonly Token[]): string {
  return tokens
    .map((token) => {
      // Descends into children or list items and takes a token's own text only where it has
      // neither, because a parent's text repeats what its children hold and would be counted
      // twice.
      if ('tokens' in token && token.tokens) return shown(token.tokens);
      if ('items' in token && Array.isArray(token.items)) return shown(token.items as Token[]);
      return 'text' in token ? String(token.text) : '';
    })
    .join('');
}

/**
 * Counts small letters only, since marks that became formatting are no longer in the tree. Equal
 * counts then show that parsing neither dropped nor doubled a letter.
 */
const letters = (text: string) => text.replaceAll(/[^a-z]/g, '').length;
const M = 100_000;
/**
 * Keeps the repeated part near M units whatever the unit's length: "_a " comes 33,333 times, the
 * 1,000-unit web address 100 times.
 */
const repeated = (unit: string, head = '', tail = '') => head + unit.repeat(M / unit.length) + tail;

// Bodies on which an inline Markdown rule would read the rest of its paragraph again at every position. Each
// is parsed at once, and no letter of it is lost.
describe('hostile Markdown bodies', () => {
  it.each([
    ['a run of underscore words', repeated('_a')],
    ['a run of asterisk words', repeated('*a')],
    ['unclosed emphasis words', repeated('_a '), repeated('*a ')],
    ['dotted words before one "@"', repeated('a.', '', '@')],
    ['an angle-bracketed run of dotted words before one "@"', repeated('a.', '<', '@')],
    ['a letter before a run of asterisks', repeated('*', 'a')],
    ['a letter before a run of underscores', repeated('_', 'a ')],
    ['unclosed strikethrough words', repeated('~~a ')],
    ['web addresses each followed by a long run of question marks', repeated('www.a' + '?'.repeat(995))],
    ['web addresses each opening a parenthesis', repeated('www.a(')],
    ['unclosed code spans', repeated('``a` ')],
    ['unclosed tags', repeated('<a b ')],
    ['unclosed comments after a word', repeated(' <!--', 'a')],
    ['unclosed e-mail autolinks', repeated('<a@a ')],
    ['unclosed brackets', repeated('[a ')],
  ])('%s', (_, ...bodies) => {
    for (const body of bodies) expect(letters(shown(lexMarkdown(body)))).toBe(letters(body));
  });
});

describe('the scanners give what the lazy expressions gave', () => {
  // The definitions, applied to texts short enough that backtracking stays cheap.
  const FRONT_MATTER = /^---\s*(.*?)\s*---/s;
  // White space after "tags:" may include line breaks, but the dot does not cross them, so the
  // list must close on the line where it opens. In "tags: [a\n]\ntags: [b]" the first list fails
  // and the tag is b.
  const TAGS_LINE = /tags:\s*\[(.*?)\]/;
  const IMAGE = /!\[.*?\]\((.*?)\)/g;
  // The link alternative stands before the image one, but an image is still taken whole: its "!"
  // comes one place before its "[", so the search reaches the image first.
  const MARKUP = /(\*\*|__|~~|`|\[.*?\]\(.*?\)|!\[.*?\]\(.*?\)|#{1,6} |>|-{3,})/g;
  const SOFT_BREAK = /[ \t]*\n[ \t]*/g;

  const expected = (text: string) => {
    const block = FRONT_MATTER.exec(text);
    // Tags count only inside the front matter; a tags line in the body gives none.
    const line = block ? TAGS_LINE.exec(block[1]) : null;
    const description = text.replace(FRONT_MATTER, '').trim();
    // Two empty cases matter. "tags: []" splits an empty text into one empty tag, not into no
    // tags, and "![]()" gives an empty path, since ?? falls back only when nothing matched. Note
    // too that imagePath is read from the description, images from the whole text.
    return {
      description,
      tags: line ? line[1].split(',').map((piece) => piece.trim().replaceAll('"', '')) : [],
      imagePath: /!\[.*?\]\((.*?)\)/.exec(description)?.[1] ?? NO_IMAGE_PATH,
      images: Array.from(text.matchAll(IMAGE), (match) => match[1]),
      preview: text
        .replace(MARKUP, '')
        .trim()
        .replace(/\n{2,}/g, '\n')
        .replace(/[^\S\n]{2,}/g, ' ')
        .trim(),
      joined: text.replace(SOFT_BREAK, ' '),
    };
  };
  // Returns the same keys as expected, so one comparison covers all the scanners and a failure
  // names the field that differs.
  const actual = (text: string) => {
    const item = record(text);
    return {
      description: item.description,
      tags: item.tags,
      imagePath: item.imagePath,
      images: extractImageUrls(text),
      preview: removeMarkdownTags(text),
      joined: joinSoftBreaks(text),
    };
  };

  // Texts at the edges of the rules: six hyphens open and close an empty block, five do not. In
  // "tags: [tags: [x]]" the list ends at the first "]", so its single tag is "tags: [x". Printing
  // the titles as JSON keeps control characters readable.
  it.each([
    '---\n---',
    '------',
    '-----',
    '--- -- ---rest',
    '---x----y',
    '---\n\u3000 tags: [a]\u00a0\n---\nb',
    '---\ntags:\n\n[a, b]\n---',
    '---\ntags: [a\n]\ntags: [b]\n---',
    '---\ntags: [tags: [x]]\n---',
    '---\ntags:[a]\u2028b]\n---',
    '![![a](b)',
    '![a]\n(b)![c](d)',
    '![a](b\u2029)![c](d)',
    '[](x)![]()',
    '[a](b)(c) ![x] y](z)',
    '!!![[a]((b))',
    '####### x ###### y #',
    '----- -- --- -',
    ' \t\n \n\t x \n',
    '**~~__`>',
  ])('%j', (text) => {
    expect(actual(text)).toEqual(expected(text));
  });

  it('on thousands of short texts of markers, brackets and white space', () => {
    const pieces = [
      '-',
      '---',
      ' ',
      '\n',
      '\t',
      '\r',
      '\u2028',
      '\u00a0',
      '[',
      ']',
      '(',
      ')',
      '](',
      '![',
      '!',
    ];
    pieces.push('**', '_', '~', '`', '#', '##', '> ', 'tags:', 'tags: [', '"', ',', 'a', '\n\n', '  ');
    // The fixed seed builds the same texts on every run, so a failure can be repeated.
    let seed = 7;
    const random = (below: number) => {
      // The mask clears the sign bit, so the remainder lies between 0 and below - 1 and can index
      // pieces.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % below;
    };
    for (let n = 0; n < 20_000; n++) {
      let text = random(2) ? '---' : '';
      // Adds 0 to 13 pieces. Whole markers among the pieces let such short texts hold complete
      // links, lists and blocks.
      for (let k = random(14); k > 0; k--) text += pieces[random(pieces.length)];
      // The text stands on both sides only so that a failure prints the input that caused it.
      expect([text, actual(text)]).toEqual([text, expected(text)]);
    }
  });

  it('counts white space as the expressions do', () => {
    const differing = [];
    // Goes through all 65,536 units and gathers those that disagree, so a failure lists them
    // together.
    for (let code = 0; code < 0x10000; code++) {
      if (isWhiteSpace(code) !== /\s/.test(String.fromCharCode(code))) differing.push(code);
    }
    expect(differing).toEqual([]);
  });
});
