import { Tokenizer, type Token, type Tokens } from 'marked';

function hasInline(token: Token | undefined): token is Token & { tokens: Token[] } {
  return !!token && (token.type === 'text' || token.type === 'paragraph') && Array.isArray(token.tokens);
}

/**
 * Takes a task item's box out of its content: the item keeps it as `task` and `checked`, and the list draws it
 * as the item's marker, in place of the bullet.
 */
function takeTaskBox(item: Tokens.ListItem): void {
  // A tight list: the box stands beside the item's text block.
  const blockIndex = item.tokens.findIndex((token) => token.type === 'checkbox');
  if (blockIndex >= 0) {
    item.tokens.splice(blockIndex, 1);
    return;
  }
  // A loose list: the box is the first inline token of the item's first paragraph.
  const first = item.tokens[0];
  if (!hasInline(first)) return;
  const inlineIndex = first.tokens.findIndex((token) => token.type === 'checkbox');
  if (inlineIndex >= 0) first.tokens.splice(inlineIndex, 1);
}

/**
 * The GitHub-flavoured tokenizer, with the boxes of task lists kept on their items rather than among their
 * content, which the renderer has no element for.
 */
export class TaskListTokenizer extends Tokenizer {
  override list(src: string): Tokens.List | undefined {
    const list = super.list(src);
    if (list) list.items.forEach(takeTaskBox);
    return list;
  }
}
