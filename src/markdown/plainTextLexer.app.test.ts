/*
 * Lexes each text twice, with `PlainTextLexer` and with marked's own `Lexer`, and requires equal
 * tokens, so the shortcut for plain texts may save work but not change a result.
 */
import { Lexer, type Token } from 'marked';

import { PlainTextLexer } from './plainTextLexer';
import { TaskListTokenizer } from './taskListTokenizer';

/**
 * A new tokenizer for each run, because a marked lexer sets itself as its tokenizer's `lexer`.
 */
const lexWith = (make: (tokenizer: TaskListTokenizer) => Lexer, text: string): Token[] =>
  make(new TaskListTokenizer()).lex(text);

// In the raw tag row, `a` is lexed inside `<pre>`, so the shortcut's token must carry `escaped:
// true`.
describe('the lexer of plain inline texts', () => {
  // Texts within emphasis, strikethrough, links and headings, each holding or lacking what starts another rule.
  it.each([
    ['emphasised words', '*a* *bc* **强调** _d_ __e__ ***f***'],
    ['struck and linked words', '~~gone~~ [面板](https://x.example) ![图](https://p.example/a.png)'],
    ['a heading and a table cell', '# 标题 一\n\n| a | b |\n| - | - |\n| *c* | d |'],
    [
      'marks within emphasis',
      ['*a\\.b*', '*`c`*', '*<b>t</b>*', '*[l](u)*', '*x ~~y~~*', '*a _b_ c*', '*a  \nb*'].join('\n\n'),
    ],
    ['addresses within emphasis', '*ops@example.com* *www.example.com* *Http://x.example* *FTP://f.example*'],
    ['emphasis within an inline raw tag', 'x <pre>*a* b</pre> *c*'],
    ['empty and blank texts', '** * * ~~ ~~ [](u) [ ](u)'],
  ])('gives %s the tokens it gets from the lexer of the parser', (_, text) => {
    expect(lexWith((tokenizer) => new PlainTextLexer({ gfm: true, tokenizer }), text)).toEqual(
      lexWith((tokenizer) => new Lexer({ gfm: true, tokenizer }), text),
    );
  });
});
