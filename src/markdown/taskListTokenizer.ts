import { Tokenizer, type Token, type Tokens } from 'marked';

const box = (checked: boolean): Tokens.Text => {
  const text = checked ? '☑ ' : '☐ ';
  return { type: 'text', raw: text, text };
};

function hasInline(token: Token | undefined): token is Token & { tokens: Token[] } {
  return !!token && (token.type === 'text' || token.type === 'paragraph') && Array.isArray(token.tokens);
}

/** Puts a task item's box in front of its first line of text, as a character the renderer can draw. */
function drawTaskBox(item: Tokens.ListItem): void {
  const blockIndex = item.tokens.findIndex((token) => token.type === 'checkbox');
  if (blockIndex >= 0) {
    // A tight list: the box stands beside the item's text block.
    const [checkbox] = item.tokens.splice(blockIndex, 1) as Tokens.Checkbox[];
    const first = item.tokens[0];
    if (hasInline(first)) first.tokens.unshift(box(checkbox.checked));
    else item.tokens.unshift({ type: 'text', raw: '', text: '', tokens: [box(checkbox.checked)] });
    return;
  }
  // A loose list: the box is the first inline token of the item's first paragraph.
  const first = item.tokens[0];
  if (!hasInline(first)) return;
  const inlineIndex = first.tokens.findIndex((token) => token.type === 'checkbox');
  if (inlineIndex >= 0)
    first.tokens[inlineIndex] = box((first.tokens[inlineIndex] as Tokens.Checkbox).checked);
}

/**
 * The GitHub-flavoured tokenizer, with the boxes of task lists turned into text: the renderer has no element
 * for them and would drop them. The item's inline tokens are appended after the box when the lexer reaches them.
 */
export class TaskListTokenizer extends Tokenizer {
  override list(src: string): Tokens.List | undefined {
    const list = super.list(src);
    if (list) list.items.forEach(drawTaskBox);
    return list;
  }
}
