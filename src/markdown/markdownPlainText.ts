import { decode } from 'html-entities';
import type { Token, Tokens } from 'react-native-marked';

import { log } from '../log/Logger';
import { lexMarkdown } from './markdownBlocks';
import { joinSoftBreaks } from './softBreaks';

const entity = (text: string) => decode(text, { level: 'html5', scope: 'strict' });

/** A link or picture as text: what it shows, and where it leads when that is not already shown. */
function withAddress(shown: string, address: string): string {
  if (address === '' || shown === address) return shown || address;
  return shown === '' ? address : `${shown} (${address})`;
}

function inline(tokens: readonly Token[] | undefined): string {
  if (!tokens) return '';
  return tokens.map(inlineToken).join('');
}

function inlineToken(token: Token): string {
  switch (token.type) {
    case 'text':
      return 'tokens' in token && token.tokens ? inline(token.tokens) : joinSoftBreaks(token.raw);
    case 'escape':
      return token.text;
    case 'codespan':
      return entity(token.text);
    case 'br':
      return '\n';
    case 'strong':
    case 'em':
    case 'del':
      return inline(token.tokens);
    case 'link':
      return withAddress(inline(token.tokens), token.href);
    case 'image':
      return withAddress(token.text, token.href);
    case 'html':
      return token.raw;
    default:
      return 'tokens' in token && Array.isArray(token.tokens) ? inline(token.tokens) : '';
  }
}

/** Continues every line after the first under the item's marker. */
const indent = (text: string, by: string) => text.split('\n').join('\n' + by);

function block(token: Token): string {
  switch (token.type) {
    case 'paragraph':
    case 'heading':
      return inline(token.tokens);
    case 'text':
      return inlineToken(token);
    case 'code':
      return token.text;
    case 'blockquote':
      return blocks(token.tokens ?? []);
    case 'list': {
      const list = token as Tokens.List;
      const start = typeof list.start === 'number' ? list.start : 1;
      return list.items
        .map((item, i) => {
          const marker = list.ordered ? `${start + i}. ` : '- ';
          const box = item.task ? (item.checked ? '☑ ' : '☐ ') : '';
          return marker + box + indent(blocks(item.tokens, '\n'), ' '.repeat(marker.length));
        })
        .join('\n');
    }
    case 'table': {
      const table = token as Tokens.Table;
      return [table.header, ...table.rows]
        .map((row) => row.map((cell) => inline(cell.tokens)).join('\t'))
        .join('\n');
    }
    case 'html':
      return token.raw.trim();
    default:
      return '';
  }
}

function blocks(tokens: readonly Token[], between = '\n\n'): string {
  return tokens
    .map(block)
    .filter((text) => text !== '')
    .join(between);
}

/**
 * A Markdown body as the plain text a reader sees: no marks, code as written, a link's text followed by its
 * address, list items under "-" or their number, table cells apart by tabs. Parsed as the screen parses it, so
 * nesting is as limited; a body that still cannot be read that way is given as it was written.
 */
export function markdownPlainText(markdown: string): string {
  try {
    return blocks(lexMarkdown(markdown)).trim();
  } catch (error) {
    log.warn('markdown.plainText', error, { length: markdown.length });
    return markdown.trim();
  }
}
