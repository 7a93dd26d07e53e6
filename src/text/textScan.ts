// Building blocks for scanners over message texts that stay linear however the text is built: each search
// moves only forward, and a finder reuses its last answer while the starts asked for have not passed it.

/** Whether a UTF-16 unit is white space as `\s` of a JavaScript expression counts it. */
export function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Whether a UTF-16 unit ends a line, that is, one that "." of an expression without the `s` flag never takes. */
export function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/** The index of the first unit at or after `from` that is not white space, or the text's length. */
export function skipWhiteSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && isWhiteSpace(text.charCodeAt(at))) at++;
  return at;
}

/**
 * The first index at or after a start where a search succeeds (-1 for none). Asked with starts that never go
 * back, all answers together cost one pass over the text: an answer is reused until a start passes it.
 */
export class ForwardFinder {
  private from = -1;
  private found = -1;

  constructor(private readonly search: (from: number) => number) {}

  static of(text: string, needle: string): ForwardFinder {
    return new ForwardFinder((from) => text.indexOf(needle, from));
  }

  /** The first line terminator at or after a start; the text's length when there is none. */
  static lineEnds(text: string): ForwardFinder {
    return new ForwardFinder((from) => {
      for (let at = from; at < text.length; at++) if (isLineTerminator(text.charCodeAt(at))) return at;
      return text.length;
    });
  }

  next(from: number): number {
    const reusable = this.from >= 0 && from >= this.from && (this.found < 0 || this.found >= from);
    if (!reusable) {
      this.from = from;
      this.found = this.search(from);
    }
    return this.found;
  }
}

/** Where a bracketed text and the parenthesised target after it stand. */
export interface BracketedTarget {
  /** Index of the target's first unit, just after "](". */
  targetStart: number;
  /** Index of the ")" that closes the target. */
  targetEnd: number;
}

/**
 * Finds `[text](target)` on one line the way the lazy expression `\[.*?\]\(.*?\)` does: the text runs to the
 * first "](", the target to the first ")" after it. Ask with opening brackets from left to right.
 */
export class BracketedTargets {
  private readonly lineEnds: ForwardFinder;
  private readonly closes: ForwardFinder;
  private readonly parensAfterOpen: ForwardFinder;
  private readonly parensAfterClose: ForwardFinder;

  constructor(text: string) {
    this.lineEnds = ForwardFinder.lineEnds(text);
    this.closes = ForwardFinder.of(text, '](');
    // Two finders, so that each is asked with starts that never go back.
    this.parensAfterOpen = ForwardFinder.of(text, ')');
    this.parensAfterClose = ForwardFinder.of(text, ')');
  }

  /** The match whose "[" stands at `open`, or null. */
  at(open: number): BracketedTarget | null {
    const lineEnd = this.lineEnds.next(open + 1);
    // A line without a ")" left closes nothing; asking this first keeps a run of openers cheap.
    const anyParen = this.parensAfterOpen.next(open + 1);
    if (anyParen < 0 || anyParen >= lineEnd) return null;
    const close = this.closes.next(open + 1);
    if (close < 0 || close >= lineEnd) return null;
    const paren = this.parensAfterClose.next(close + 2);
    if (paren < 0 || paren >= lineEnd) return null;
    return { targetStart: close + 2, targetEnd: paren };
  }
}
