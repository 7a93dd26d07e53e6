import { Lexer, type Token } from 'marked';

/**
 * Where an inline rule other than the text rule could take a piece: an escape, a tag or autolink, a link or
 * image, emphasis, a code span, a hard line break, strikethrough, or a bare web or e-mail address.
 */
const RULE_START = /[\\<![`*_~\n@]|[hH][tT][tT][pP]|[fF][tT][pP]|www\./;

/**
 * The lexer, giving a text in which no inline rule but the text rule can start its single text token at once.
 * Emphasis, strikethrough and link texts are lexed on their own, mostly a word or two each; a message of
 * thousands of emphasised words would otherwise run every rule over each of them.
 */
export class PlainTextLexer extends Lexer {
  override inlineTokens(src: string, tokens: Token[] = []): Token[] {
    if (src === '' || RULE_START.test(src)) return super.inlineTokens(src, tokens);
    const last = tokens.at(-1);
    if (last?.type === 'text') {
      last.raw += src;
      last.text += src;
    } else {
      tokens.push({ type: 'text', raw: src, text: src, escaped: this.state.inRawBlock });
    }
    return tokens;
  }
}
