import { Lexer, Tokenizer, type Token } from 'marked';

import {
  BudgetedTokenizer,
  INLINE_RULES,
  INLINE_SCAN_FLOOR,
  INLINE_SCAN_PER_CHARACTER,
} from './budgetedTokenizer';
import { TaskListTokenizer } from './taskListTokenizer';

/** The tokens of `text` and, for the app's tokenizer, what its inline rules read. */
function lexed(text: string, tokenizer: TaskListTokenizer): { tokens: Token[]; read: number } {
  const lexer = new Lexer({ gfm: true, tokenizer });
  if (!(tokenizer instanceof BudgetedTokenizer)) return { tokens: lexer.lex(text), read: 0 };
  lexer.blockTokens(text, lexer.tokens);
  const queued = lexer.inlineQueue.reduce((length, inline) => length + inline.src.length, 0);
  const read = tokenizer.lexInline(lexer, 0) + INLINE_SCAN_PER_CHARACTER * queued;
  return { tokens: lexer.tokens, read };
}

const lex = (text: string, tokenizer: TaskListTokenizer) => lexed(text, tokenizer).tokens;

/** The text a token tree shows, marks that stayed characters included. */
function shown(tokens: Token[]): string {
  return tokens
    .map((token) => {
      if ('tokens' in token && token.tokens) return shown(token.tokens);
      if ('items' in token && Array.isArray(token.items)) return shown(token.items as Token[]);
      return 'text' in token ? token.text : '';
    })
    .join('');
}

/** The texts of the links among the tokens. */
function links(tokens: Token[]): string[] {
  return tokens.flatMap((token) => {
    if (token.type === 'link') return [token.text];
    return 'tokens' in token && token.tokens ? links(token.tokens) : [];
  });
}

function ordinaryMessage(size: number): string {
  const sections: string[] = [];
  for (let n = 0, length = 0; length < size; n++) {
    const section = [
      `## 第 ${n} 节 **部署** 报告`,
      `延迟 p99 为 ${n} ms，详见 [面板](https://dash.example/${n}) 与 \`kubectl\`，~~正常~~ 偏高，5 * 3 = 15，` +
        `a_b_c *强调* 与 __粗体__ [参考][r${n}]。`,
      `- 项目 ${n}\n- [ ] 待办 ![图](https://img.example/${n}.png "标题")`,
      `[r${n}]: https://r.example/${n}`,
    ].join('\n\n');
    sections.push(section);
    length += section.length + 2;
  }
  return sections.join('\n\n');
}

describe('inline marks that search ahead', () => {
  it('leave an ordinary message of a megabyte parsed exactly as without a budget', () => {
    const text = ordinaryMessage(1_000_000);
    // Compared as text: a deep comparison of two trees this large takes longer than both parses.
    const budgeted = JSON.stringify(lex(text, new BudgetedTokenizer()));
    expect(budgeted === JSON.stringify(lex(text, new TaskListTokenizer()))).toBe(true);
  });

  // Each opening mark searches the rest of its paragraph; thousands of them cost the square of its length.
  it.each([
    ['unclosed emphasis', '*a '],
    ['unclosed strong emphasis', '**a '],
    ['unclosed strikethrough', '~~a '],
    ['unclosed image openers', '![a]('],
    ['unclosed link openers', '[a]('],
  ])('a paragraph of 200 KB of %s is parsed, with every character shown', (_, unit) => {
    const text = unit.repeat(200_000 / unit.length);
    expect(shown(lex(text, new BudgetedTokenizer())).replaceAll(/\s+/g, '')).toBe(
      text.replaceAll(/\s+/g, ''),
    );
  });

  // A budget of its own for each paragraph's length: a short hostile one stops early, and what follows it
  // earns back enough to draw its marks.
  it.each([
    ['unclosed emphasis', '_a '],
    ['unclosed strikethrough', '~~a '],
    ['a run of marks', '*'],
    ['marks before an address', '*_'],
  ])('reads a hostile paragraph of %s in time linear in its length', (_, unit) => {
    for (const size of [3_000, 30_000]) {
      const { read } = lexed('x ' + unit.repeat(size / unit.length), new BudgetedTokenizer());
      expect([size, read <= INLINE_SCAN_FLOOR + (INLINE_SCAN_PER_CHARACTER + 1) * size]).toEqual([
        size,
        true,
      ]);
    }
  });

  it('draws the marks of an ordinary text after a hostile paragraph', () => {
    const ordinary = ordinaryMessage(40_000);
    const after = lex('_a '.repeat(3_000) + '\n\n' + ordinary, new BudgetedTokenizer());
    expect(after.slice(-8)).toEqual(lex(ordinary, new TaskListTokenizer()).slice(-8));
  });

  // Each run is long enough to spend the budget on its first marks.
  it.each([
    ['a run of marks', 'a ' + '*'.repeat(4_000) + ' end', []],
    [
      'marks before an address',
      'a ' + '*'.repeat(4_000) + '__x_y@mail.example.com',
      ['__x_y@mail.example.com'],
    ],
    [
      'underscores before an address',
      'a ' + '_'.repeat(4_000) + '@mail.example.com',
      ['_'.repeat(64) + '@mail.example.com'],
    ],
  ])('shows %s past the budget as the characters they are', (_, text, addresses) => {
    const tokens = lex(text, new BudgetedTokenizer());
    expect(shown(tokens)).toBe(text);
    expect(links(tokens)).toEqual(addresses);
  });

  it('keeps escapes, addresses and hard breaks past the budget wherever they stand', () => {
    const address = 'a'.repeat(60) + '@mail.example.com';
    const breaks = ' '.repeat(100) + '\n';
    const gap = 'y'.repeat(200);
    for (let n = 0; n < 300; n += 3) {
      const text = '_a '.repeat(3_000) + 'x'.repeat(n) + ` \\* ${gap}${breaks}${gap} ${address}`;
      const [paragraph] = lex(text, new BudgetedTokenizer());
      const taken = 'tokens' in paragraph ? (paragraph.tokens ?? []) : [];
      const marks = taken.filter((token) => token.type !== 'text').map((token) => token.raw);
      expect([n, marks, shown(taken)]).toEqual([
        n,
        ['\\*', breaks, address],
        text.replace('\\*', '*').replace(breaks, ''),
      ]);
    }
  });

  it('keeps marks, addresses and breaks of an ordinary text as they were', () => {
    const text = [
      'Mail ops@example.com or <ops@example.com>, see www.example.com/a?b=1. and https://x.example/(a).',
      'A <b>tag</b>, `code` and ``co`de``, a line that breaks  ',
      'here, \\*escaped\\*, [注] [1] [link](https://l.example "t") and ![pic](https://p.example/a.png).',
      '*em* **strong** ~~gone~~ _under_ snake_case_name ' + 'plain text '.repeat(40),
    ].join('\n');
    expect(lex(text, new BudgetedTokenizer())).toEqual(lex(text, new TaskListTokenizer()));
  });

  // A run of "_" after a letter or digit opens nothing; what follows the word still counts.
  it.each([
    ['words joined by "_"', 'snake_case_name a__b__c 中_文_字 a_1_b 后文'],
    ['marks at the ends of such words', '_a_b_ a_b_ *x_y* __a_b__ x_*.y* x__*.y* a_ _b_'],
    [
      'addresses in such words',
      'to a_b@mail.example.com, a_b.c@x.example, a_b+c@x.example and a_b-c@x.example',
    ],
    ['web addresses after such words', 'foo_http://x.example foo_https://y.example/a a_www.example.com'],
    ['such words before other marks', 'a_b`c` a_b~~c~~ a_b[l](u) a_b<b>t</b> a_b\\* a_b  \nnext'],
  ])('keeps %s as without a budget', (_, text) => {
    expect(lex(text, new BudgetedTokenizer())).toEqual(lex(text, new TaskListTokenizer()));
  });

  // A word longer than an address's part before its "@" may be: a "_" in it counts as the letter it replaces.
  it.each(['', '.', '+', '-'])('finds the address in a long word joined by "_" and "%s"', (mark) => {
    const word = 'a'.repeat(70) + mark + 'b@mail.example.com';
    expect(links(lex('x_' + word, new BudgetedTokenizer()))).toEqual(
      links(lex('xy' + word, new BudgetedTokenizer())),
    );
  });

  // The text rule reads a window at a time; whatever the window's edge cuts, the tokens are the same.
  it.each([
    ['an e-mail address', (n: number) => 'x'.repeat(n) + ' foo.bar+tag@mail.example.com 后文'],
    ['a hard line break', (n: number) => 'x'.repeat(n) + ' end' + ' '.repeat(90) + '\nnext line'],
    ['emphasis after a long word', (n: number) => 'y'.repeat(n) + '_z_ *w*'],
  ])('keeps %s wherever a window of the text rule ends', (_, at) => {
    for (let n = 1; n < 300; n++) {
      expect([n, lex(at(n), new BudgetedTokenizer())]).toEqual([n, lex(at(n), new TaskListTokenizer())]);
    }
  });

  it('leaves no inline rule of the parser outside a window or the budget', () => {
    const blockRules = ['space', 'code', 'fences', 'heading', 'hr', 'blockquote', 'list', 'html', 'def'];
    blockRules.push('table', 'lheading', 'paragraph', 'text');
    const inlineRules = Object.getOwnPropertyNames(Tokenizer.prototype).filter(
      (name) => name !== 'constructor' && !blockRules.includes(name),
    );
    expect(inlineRules.sort()).toEqual(Object.keys(INLINE_RULES).sort());
    for (const name of inlineRules)
      expect([name, Object.hasOwn(BudgetedTokenizer.prototype, name)]).toEqual([name, true]);
  });

  it('gives each parse a budget of its own', () => {
    const tokenizer = new BudgetedTokenizer();
    lex('*a '.repeat(100_000), tokenizer);
    expect(lex('*强调* 与 [链接](https://x.example)', tokenizer)).toEqual(
      lex('*强调* 与 [链接](https://x.example)', new TaskListTokenizer()),
    );
  });
});
