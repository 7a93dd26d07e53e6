import type { Tokens } from 'react-native-marked';

import { TaskListTokenizer } from './taskListTokenizer';

type Links = Parameters<TaskListTokenizer['reflink']>[1];

const opensBracket = (src: string) => src.startsWith('[') || src.startsWith('![');

/**
 * How many units of inline text the emphasis, strikethrough and link rules may look through in one parse.
 * Each of them searches the rest of its paragraph for a closing mark, so a paragraph of thousands of unclosed
 * marks costs the square of its length; an ordinary message of a megabyte spends well under a tenth of this.
 */
export const INLINE_SCAN_BUDGET = 8_000_000;

/**
 * The app's tokenizer, which keeps the inline rules that search ahead within a budget per parse. A rule that
 * begins a search at an opening mark and finds its closing mark spends the length of what it took, one that
 * finds none the length of what it searched; rules whose opening mark is absent return at once and spend
 * nothing. Once the budget is spent the remaining marks are drawn as the characters they are.
 */
export class BudgetedTokenizer extends TaskListTokenizer {
  private parse: object | null = null;
  private spent = 0;

  /**
   * Starts the parse of `lexer` with `spent` already used, so that a text parsed block by block in order
   * spends one budget, as it would parsed whole.
   */
  begin(lexer: object, spent: number): void {
    this.parse = lexer;
    this.spent = spent;
  }

  /** What the parse of `lexer` has spent; 0 when it never reached a rule that searches. */
  spentIn(lexer: object): number {
    return this.parse === lexer ? this.spent : 0;
  }

  /** Runs a rule; one that opens a search (`searches`) is charged, and refused once the budget is spent. */
  private within<T extends { raw: string }>(
    src: string,
    searches: boolean,
    rule: () => T | undefined,
  ): T | undefined {
    if (!searches) return rule();
    if (this.parse !== this.lexer) {
      this.parse = this.lexer;
      this.spent = 0;
    }
    if (this.spent > INLINE_SCAN_BUDGET) return undefined;
    const token = rule();
    this.spent += token ? token.raw.length : src.length;
    return token;
  }

  override emStrong(
    src: string,
    maskedSrc: string,
    prevChar?: string,
  ): Tokens.Em | Tokens.Strong | undefined {
    const opens = this.rules.inline.emStrongLDelim.test(src);
    return this.within(src, opens, () => super.emStrong(src, maskedSrc, prevChar));
  }

  override del(src: string, maskedSrc: string, prevChar?: string): Tokens.Del | undefined {
    const opens = this.rules.inline.delLDelim.test(src);
    return this.within(src, opens, () => super.del(src, maskedSrc, prevChar));
  }

  override link(src: string): Tokens.Link | Tokens.Image | undefined {
    return this.within(src, opensBracket(src), () => super.link(src));
  }

  override reflink(src: string, links: Links): Tokens.Link | Tokens.Image | Tokens.Text | undefined {
    return this.within(src, opensBracket(src), () => super.reflink(src, links));
  }
}
