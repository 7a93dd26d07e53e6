import type { Lexer, Tokens } from 'marked';

import { TaskListTokenizer } from './taskListTokenizer';

type Links = Parameters<TaskListTokenizer['reflink']>[1];

/**
 * How many characters the inline rules that search ahead may read in one parse: the floor, and
 * `INLINE_SCAN_PER_CHARACTER` more for each character of the paragraphs, headings and cells it reaches, so the
 * work is linear in the text. A rule that starts a search at an opening mark and finds its end spends the length
 * of what it took, one that finds none the length of what it could have read; a rule whose opening mark is absent
 * spends nothing. An ordinary message reads about half a character for each of its own; a paragraph of thousands
 * of unclosed marks would cost the square of its length.
 */
export const INLINE_SCAN_FLOOR = 50_000;
export const INLINE_SCAN_PER_CHARACTER = 2;

/**
 * How much of the rest of a paragraph the rules that only look a short way ahead are shown: the text rule, a
 * hard line break and an escape. The text rule looks ahead for an e-mail address, whose part before the "@"
 * has at most 64 characters; a longer match is taken in several pieces, which the lexer joins into one text.
 */
export const LOOK_AHEAD = 128;

/** An e-mail address has at most 64 characters before its "@" and 255 after it. */
const ADDRESS_MAX = 320;
const LOCAL_PART_MAX = 64;

const isAlphaNumeric = (code: number) =>
  (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57);
const UNDERSCORE = 95;
/** ".", "_", "+" and "-", which an address's part before its "@" may hold besides letters and digits. */
const isLocalCharacter = (code: number) =>
  isAlphaNumeric(code) || code === 46 || code === UNDERSCORE || code === 43 || code === 45;
/** Where a run of letters, digits and "_" could go on into an address: "@", ".", "+", "-" or ":". */
const ADDRESS_GOES_ON = /[@.+:-]/;

/** Whether `src` opens with the part before the "@" of an address, as the bare-address rule takes it. */
function opensAddress(src: string): boolean {
  const end = Math.min(src.length, LOCAL_PART_MAX + 1);
  for (let i = 0; i < end; i++) {
    const code = src.charCodeAt(i);
    if (code === 64) return i > 0;
    if (!isLocalCharacter(code)) return false;
  }
  return false;
}

/** How each inline rule is kept linear: read through a window of `LOOK_AHEAD`, or charged to the budget. */
export const INLINE_RULES = {
  escape: 'window',
  br: 'window',
  inlineText: 'window',
  url: 'window or budget',
  tag: 'budget',
  link: 'budget',
  reflink: 'budget',
  emStrong: 'budget',
  codespan: 'budget',
  del: 'budget',
  autolink: 'budget',
} as const;

/** How much of the text the checks of an opening run of emphasis or strikethrough marks read. */
const PEEK = 16;

/** The characters of the part of an e-mail address before its "@", as the text rule looks for it. */
const ADDRESS_CHARACTER = /[a-zA-Z0-9.!#$%&'*+/=?_`{|}~-]/;
const SPACE = / /;
/** Where the rules that work past a spent budget can take a piece: an escape, a hard line break, an address. */
const SPENT_STOP = /[\\\n@]/;

/** The marks before which the text rule always ends a piece. */
const TEXT_STOPS = '\\<![`*~_';

/**
 * The window up to the first mark after its first character, where the text rule ends its piece anyway; without
 * an "@" in it nothing further changes the piece, and its look-ahead for an address need not read on.
 */
function beforeStop(shown: string): string {
  if (shown.includes('@') || shown[0] === '`' || shown[0] === '~') return shown;
  for (let i = 1; i < shown.length; i++) if (TEXT_STOPS.includes(shown[i])) return shown.slice(0, i);
  return shown;
}

const WEB_ADDRESS_START = /^(?:[hH][tT][tT][pP][sS]?|[fF][tT][pP]):\/\/|^www\./;

const window = (src: string, size = LOOK_AHEAD) => (src.length > size ? src.slice(0, size) : src);
const opensBracket = (src: string) => src.startsWith('[') || src.startsWith('![');

/**
 * Whether a link's text ends at its first "]", which no "(" follows: then it is no inline link. Reads up to
 * that mark, and gives up (false) at a mark that could nest or escape it.
 */
function closesWithoutAddress(src: string): boolean {
  for (let i = src.indexOf('[') + 1; i < src.length; i++) {
    const char = src[i];
    if (char === ']') return src[i + 1] !== '(';
    if (char === '[' || char === '`' || char === '\\') return false;
  }
  return false;
}

/**
 * The app's tokenizer, in which every inline rule reads at most a short window of the text or spends from one
 * budget per parse, so that a parse reads each character a bounded number of times whatever the text. Once
 * the budget is spent the remaining marks are drawn as the characters they are.
 */
export class BudgetedTokenizer extends TaskListTokenizer {
  private parse: object | null = null;
  /** What the current parse has read, less what the text it has reached adds to the floor. */
  private spent = 0;

  /**
   * Lexes the inline texts `lexer` has queued, with `spent` already used, and gives what is used by their end.
   * Each text adds to the budget as it is reached, so what a mark may read depends only on the text before it:
   * a text lexed block by block in order, each block starting with what those before it used, gets the tokens
   * it gets lexed whole. A lexer whose texts are lexed otherwise has the floor alone.
   */
  lexInline(lexer: Lexer, spent: number): number {
    this.parse = lexer;
    this.spent = spent;
    for (const inline of lexer.inlineQueue) {
      this.spent -= INLINE_SCAN_PER_CHARACTER * inline.src.length;
      lexer.inlineTokens(inline.src, inline.tokens);
    }
    lexer.inlineQueue = [];
    return this.spent;
  }

  /** Whether the current parse may still read; a new lexer starts a budget of its own. */
  private left(): boolean {
    if (this.parse !== this.lexer) {
      this.parse = this.lexer;
      this.spent = 0;
    }
    return this.spent <= INLINE_SCAN_FLOOR;
  }

  /**
   * Runs a rule that searches ahead, charged, where it `searches`: elsewhere it would take nothing, and once the
   * budget is spent it is refused.
   */
  private within<T extends { raw: string }>(
    src: string,
    searches: boolean,
    rule: () => T | undefined,
  ): T | undefined {
    if (!searches || !this.left()) return undefined;
    const token = rule();
    this.spent += token ? token.raw.length : src.length;
    return token;
  }

  override escape(src: string): Tokens.Escape | undefined {
    return src[0] === '\\' ? super.escape(window(src)) : undefined;
  }

  override br(src: string): Tokens.Br | undefined {
    return src[0] === ' ' || src[0] === '\\' ? super.br(window(src)) : undefined;
  }

  /**
   * Text up to the next mark. A piece that fills the window ends before its last word or run of spaces, which
   * may go on past the window: the next piece then starts where that word starts, as an e-mail address or a
   * hard line break there needs.
   */
  override inlineText(src: string): Tokens.Text | undefined {
    const plain = this.spentText(src);
    if (plain > 0) {
      const raw = src.slice(0, plain);
      return { type: 'text', raw, text: raw, escaped: this.lexer.state.inRawBlock };
    }
    const token = super.inlineText(beforeStop(window(src)));
    if (!token) return token;
    let end = token.raw.length;
    if (end >= LOOK_AHEAD && src.length > LOOK_AHEAD) {
      const runs = token.raw.endsWith(' ') ? SPACE : ADDRESS_CHARACTER;
      while (end > 0 && runs.test(token.raw[end - 1])) end--;
      if (end === 0) return token;
    }
    end = this.throughWord(src, end);
    if (end === token.raw.length) return token;
    const raw = src.slice(0, end);
    return { ...token, raw, text: raw };
  }

  /**
   * Where the text goes on past `end`: through a word's runs of "_" that follow a letter or digit, which open
   * no emphasis there, and the letters and digits between them, up to its last letter or digit. The piece
   * would otherwise end at each such run. Not where the word could go on into an e-mail or web address.
   */
  private throughWord(src: string, end: number): number {
    if (src.charCodeAt(end) !== UNDERSCORE || !this.rules.other.unicodeAlphaNumeric.test(src[end - 1]))
      return end;
    let wordEnd = end;
    let i = end;
    for (
      let code = src.charCodeAt(i);
      code === UNDERSCORE || isAlphaNumeric(code);
      code = src.charCodeAt(++i)
    )
      if (code !== UNDERSCORE) wordEnd = i + 1;
    return i < src.length && ADDRESS_GOES_ON.test(src[i]) ? end : wordEnd;
  }

  /**
   * How much of `src` is text whole once the budget is spent, so that its marks need not be read a piece per
   * pass. Then only an escape, a hard line break and an e-mail address still take a piece, and none starts more
   * than a window before its backslash, line break or "@"; what lies further before the first of those is text.
   */
  private spentText(src: string): number {
    if (this.left()) return 0;
    const shown = window(src, 2 * LOOK_AHEAD);
    const stop = shown.search(SPENT_STOP);
    if (stop >= 0) return Math.max(0, stop - LOOK_AHEAD);
    return shown.length === src.length ? src.length : LOOK_AHEAD;
  }

  override tag(src: string): Tokens.Tag | undefined {
    return this.within(src, src.startsWith('<'), () => super.tag(src));
  }

  override autolink(src: string): Tokens.Link | undefined {
    return this.within(src, src.startsWith('<'), () => super.autolink(src));
  }

  override codespan(src: string): Tokens.Codespan | undefined {
    return this.within(src, src.startsWith('`'), () => super.codespan(src));
  }

  /**
   * Whether emphasis or strikethrough would search for its closing mark: only after an opening mark that can
   * open in this place, as the rule itself decides before it searches.
   */
  private searchesForClose(match: RegExpExecArray | null, prevChar: string, underscore: boolean): boolean {
    if (!match) return false;
    const nextChar = match[1] || match[3] || '';
    if (underscore && match[4] && this.rules.other.unicodeAlphaNumeric.test(prevChar)) return false;
    return !nextChar || !prevChar || this.rules.inline.punctuation.test(prevChar);
  }

  override emStrong(src: string, maskedSrc: string, prevChar = ''): Tokens.Em | Tokens.Strong | undefined {
    if (src[0] !== '*' && src[0] !== '_') return undefined;
    const head = src.slice(0, PEEK);
    const match = this.rules.inline.emStrongLDelim.exec(head);
    // A run of marks longer than the peek may still open: then it is charged as a search.
    const unsure = match !== null && match[0].length === head.length && head.length < src.length;
    const opens = !!match && !!(match[1] || match[2] || match[3] || match[4]);
    const searches = unsure || (opens && this.searchesForClose(match, prevChar, true));
    return this.within(src, searches, () => super.emStrong(src, maskedSrc, prevChar));
  }

  override del(src: string, maskedSrc: string, prevChar = ''): Tokens.Del | undefined {
    if (src[0] !== '~') return undefined;
    const head = src.slice(0, PEEK);
    const searches = this.searchesForClose(this.rules.inline.delLDelim.exec(head), prevChar, false);
    return this.within(src, searches, () => super.del(src, maskedSrc, prevChar));
  }

  override link(src: string): Tokens.Link | Tokens.Image | undefined {
    if (!opensBracket(src) || closesWithoutAddress(src)) return undefined;
    return this.within(src, true, () => super.link(src));
  }

  override reflink(src: string, links: Links): Tokens.Link | Tokens.Image | Tokens.Text | undefined {
    return this.within(src, opensBracket(src), () => super.reflink(src, links));
  }

  /**
   * A bare address. An e-mail address needs no more than its longest length; a web address runs to the next space and
   * then drops its trailing punctuation one mark per pass, so each pass is charged.
   */
  override url(src: string): Tokens.Link | undefined {
    if (!WEB_ADDRESS_START.test(src))
      return opensAddress(src) ? super.url(window(src, ADDRESS_MAX)) : undefined;
    if (!this.left()) return undefined;
    const cap = this.rules.inline.url.exec(src);
    if (!cap) return undefined;
    let address = cap[0];
    for (let before = ''; address !== before;) {
      this.spent += address.length;
      if (!this.left()) return undefined;
      before = address;
      address = this.rules.inline._backpedal.exec(address)?.[0] ?? '';
    }
    if (address === '') return undefined;
    const href = cap[1] === 'www.' ? 'http://' + address : address;
    return {
      type: 'link',
      raw: address,
      text: address,
      href,
      autolink: true,
      tokens: [{ type: 'text', raw: address, text: address }],
    };
  }
}
