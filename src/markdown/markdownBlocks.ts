import type { Links, Token, Tokens } from 'marked';

import { BudgetedTokenizer } from './budgetedTokenizer';
import { NestingLimiter } from './limitNesting';
import { openCodeSpanCloser } from './openCodeSpan';
import { PlainTextLexer } from './plainTextLexer';

const tokenizer = new BudgetedTokenizer();

interface Lexed {
  tokens: Token[];
  /** The link definitions known at the end of the source, those before it included. */
  links: Links;
  /** The inline budget used by then, what was used before included (see `BudgetedTokenizer.lexInline`). */
  spent: number;
}

/**
 * Lexes `source` as the part of a text after definitions `before` and with `spent` of the inline budget used;
 * its references are resolved against `all`, the definitions of the whole text, as they are when the whole
 * text is lexed at once (the first definition of a label counts).
 */
function lex(source: string, before: Links, spent: number, all: Links = {}): Lexed {
  const lexer = new PlainTextLexer({ gfm: true, tokenizer });
  Object.assign(lexer.tokens.links, before);
  const tokens = lexer.blockTokens(source, lexer.tokens);
  const links = { ...lexer.tokens.links };
  for (const [label, link] of Object.entries(all)) lexer.tokens.links[label] ??= link;
  return { tokens, links, spent: tokenizer.lexInline(lexer, spent) };
}

const lineBreaks = (text: string) => text.replace(/\r\n?/g, '\n');

/** The source as it is parsed: line breaks made plain, then nesting limited. */
export function prepareMarkdown(text: string): string {
  const limiter = new NestingLimiter();
  return lineBreaks(text)
    .split('\n')
    .map((line) => limiter.line(line))
    .join('\n');
}

/** The block tokens of a whole text, as the app parses it. */
export function lexMarkdown(text: string): Token[] {
  return lex(prepareMarkdown(text), {}, 0).tokens;
}

/** A run of finished top-level blocks, from the start of one up to the start of the next run. */
export interface MarkdownBlock {
  readonly source: string;
  readonly tokens: readonly Token[];
  /** The definitions known and the budget spent at its end. */
  readonly links: Links;
  readonly spent: number;
}

/** A text as finished blocks and the tokens of the rest, which may still grow. */
export interface MarkdownBlocksView {
  readonly blocks: readonly MarkdownBlock[];
  readonly tail: readonly Token[];
}

const linksKey = (links: Links) => JSON.stringify(links);

/**
 * Where the definition rule, tried at `at`, stops reading: never when what it reads runs past `known`. A
 * definition's label and a quoted title may span any number of lines, blank ones too, so a paragraph that opens
 * with "[" or a definition whose title is not closed yet can still become (or swallow) what follows.
 */
function definitionEnds(source: string, at: number, known: number): boolean {
  let i = at;
  while (i < at + 3 && source[i] === ' ') i++;
  if (source[i] !== '[') return true;
  for (i++; i < known && source[i] !== '[' && source[i] !== ']'; i++) if (source[i] === '\\') i++;
  if (i + 1 >= known) return false;
  if (source[i] === '[' || source[i + 1] !== ':') return true;
  // A definition: its destination and title may stand on the next two lines; each opening mark there may
  // start a title that reads up to its closing mark.
  let lineEnd = i;
  for (let line = 0; line < 3; line++) {
    lineEnd = source.indexOf('\n', lineEnd + 1);
    if (lineEnd < 0 || lineEnd >= known) return false;
  }
  let reach = lineEnd;
  for (let k = i + 2; k < lineEnd; k++) {
    const mark = source[k];
    let close = -1;
    if (mark === '"') {
      for (close = k + 1; close < known && source[close] !== '"'; close++)
        if (source[close] === '\\') close++;
    } else if (mark === '(') {
      for (close = k + 1; close < known && source[close] !== '(' && source[close] !== ')'; close++);
    } else if (mark === "'") {
      for (close = k + 1; close < known && source[close] !== "'"; close++)
        if (source[close] === '\n' && /^[ \t]*\n/.test(source.slice(close + 1, close + 80))) break;
    } else {
      continue;
    }
    if (close >= known) return false;
    reach = Math.max(reach, close);
  }
  // The blank lines after a definition belong to it.
  while (reach < known && /[ \t\n]/.test(source[reach])) reach++;
  return reach < known;
}

/**
 * A Markdown text that grows at its end, as a streamed answer does, parsed so that only the block still growing
 * is lexed again for each new piece; the finished blocks keep their tokens (and so their drawn elements).
 *
 * The result is exactly the whole text's: a run of blocks is finished only at a boundary that no later text
 * can move. The lexer decides each block from the text at its start onwards; it is cut only before a block
 * that follows a blank line (so no later block merges into an earlier one) and whose first line is complete
 * (every rule that decides where the block before it ends reads at most that far), while no block before it
 * opens a link definition that could still read further. Lexing the rest from there, with the definitions
 * and the inline budget of the finished part, gives the same tokens as lexing the whole. Finished blocks are
 * lexed again when a later definition changes what their references mean.
 */
export class MarkdownBlocks {
  private text = '';
  private finished: readonly MarkdownBlock[] = [];
  /** The definitions the finished blocks' references were resolved against. */
  private finishedLinks = linksKey({});
  /** The prepared source after the finished blocks that no later text changes: whole lines. */
  private lines = '';
  private limiter = new NestingLimiter();
  private view: MarkdownBlocksView = { blocks: [], tail: [] };
  private streaming = false;

  /**
   * The text's blocks. Nothing is kept of an update that fails, so a later text is parsed as if it had not been.
   * A text still `streaming` in has a code span left open at its end drawn as closed, so that its backticks do
   * not show until the closing ones arrive.
   */
  update(text: string, streaming = false): MarkdownBlocksView {
    if (text === this.text && streaming === this.streaming) return this.view;
    const continues = text.startsWith(this.text);
    const settled = continues ? this.text.lastIndexOf('\n') + 1 : 0;
    const limiter = continues ? this.limiter.copy() : new NestingLimiter();
    let lines = continues ? this.lines : '';
    let finished = continues ? this.finished : [];
    let finishedLinks = continues ? this.finishedLinks : linksKey({});
    const end = text.lastIndexOf('\n') + 1;
    if (end > settled) {
      const whole = lineBreaks(text.slice(settled, end)).slice(0, -1);
      for (const line of whole.split('\n')) lines += limiter.line(line) + '\n';
    }
    const growing = limiter.copy();
    const written =
      lines +
      lineBreaks(text.slice(end))
        .split('\n')
        .map((line) => growing.line(line))
        .join('\n');

    let last = finished.at(-1);
    const closer = streaming ? openCodeSpanCloser(written) : null;
    let source = closer === null ? written : written + closer;
    let rest = lex(source, last?.links ?? {}, last?.spent ?? 0);
    if (closer !== null && !endsInCodeSpan(rest.tokens, closer)) {
      source = written;
      rest = lex(source, last?.links ?? {}, last?.spent ?? 0);
    }
    const all = rest.links;
    if (linksKey(all) !== finishedLinks) {
      finished = relexed(finished, all);
      finishedLinks = linksKey(all);
      last = finished.at(-1);
      rest = lex(source, last?.links ?? {}, last?.spent ?? 0);
    }
    const found = cuts(rest.tokens, source, lines.length);
    let from = 0;
    let offset = 0;
    const added: MarkdownBlock[] = [];
    for (const cut of found) {
      const blockSource = source.slice(offset, cut.offset);
      const alone = lex(blockSource, last?.links ?? {}, last?.spent ?? 0, all);
      last = {
        source: blockSource,
        tokens: rest.tokens.slice(from, cut.index),
        links: alone.links,
        spent: alone.spent,
      };
      added.push(last);
      from = cut.index;
      offset = cut.offset;
    }
    if (added.length > 0) finished = [...finished, ...added];

    const blocks = finished === this.finished ? this.view.blocks : finished;
    this.text = text;
    this.streaming = streaming;
    this.limiter = limiter;
    this.lines = lines.slice(offset);
    this.finished = finished;
    this.finishedLinks = finishedLinks;
    this.view = { blocks, tail: rest.tokens.slice(from) };
    return this.view;
  }
}

/** Whether the last inline token of the last block is a code span that the added `closer` ends. */
function endsInCodeSpan(tokens: readonly Token[], closer: string): boolean {
  let last = tokens.at(-1);
  while (last !== undefined && last.type !== 'codespan') {
    const inner: Token[] | undefined =
      last.type === 'list'
        ? (last as Tokens.List).items.at(-1)?.tokens
        : (last as { tokens?: Token[] }).tokens;
    last = inner?.at(-1);
  }
  return last !== undefined && last.raw.endsWith(closer);
}

/** The blocks lexed again in order, their references resolved against every definition of the text. */
function relexed(blocks: readonly MarkdownBlock[], all: Links): MarkdownBlock[] {
  let before: Links = {};
  let spent = 0;
  return blocks.map((block) => {
    const again = lex(block.source, before, spent, all);
    before = again.links;
    spent = again.spent;
    return { source: block.source, tokens: again.tokens, links: before, spent };
  });
}

/** Whether the definition rule could be tried on a line of this token. */
const triesDefinitions = (token: Token) => token.type !== 'space' && token.type !== 'code';

/**
 * The boundaries in `source` (lexed as `tokens`) that no text after its first `known` units can move: the
 * index of the block after each, and its offset.
 */
function cuts(tokens: Token[], source: string, known: number): { index: number; offset: number }[] {
  const found: { index: number; offset: number }[] = [];
  let offset = 0;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (!source.startsWith(token.raw, offset)) return [];
    if (i >= 2 && tokens[i - 1].type === 'space' && token.type !== 'space') {
      const lineEnd = source.indexOf('\n', offset);
      if (lineEnd < 0 || lineEnd >= known) break;
      found.push({ index: i, offset });
    }
    if (triesDefinitions(token)) {
      for (let line = offset; line < offset + token.raw.length; line = source.indexOf('\n', line) + 1) {
        if (!definitionEnds(source, line, known)) return found;
        if (source.indexOf('\n', line) < 0) break;
      }
    }
    offset += token.raw.length;
  }
  return found;
}
