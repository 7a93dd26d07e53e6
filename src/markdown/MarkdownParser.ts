import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import type { Token, Tokens } from 'react-native-marked';
import Parser from 'react-native-marked/dist/commonjs/lib/Parser';

import type { MarkdownRenderer } from './MarkdownRenderer';

/**
 * The renderer's parser, except that a list holding task items hands the renderer each item's box, which it
 * draws as that item's marker.
 */
export class MarkdownParser extends Parser {
  constructor(
    options: { styles: ConstructorParameters<typeof Parser>[0]['styles'] },
    private readonly markdownRenderer: MarkdownRenderer,
  ) {
    super({ ...options, renderer: markdownRenderer });
  }

  protected override _parseToken(token: Token, styles?: TextStyle): ReactNode {
    if (token.type !== 'list') return super._parseToken(token, styles);
    const list = token as Tokens.List;
    if (!list.items.some((item) => item.task)) return super._parseToken(token, styles);
    const start = typeof list.start === 'number' ? list.start : 1;
    const items = list.items.map((item) => ({
      content: this.markdownRenderer.listItem(
        item.tokens.flatMap((child) =>
          // A tight item's text is inline content; pictures in it stand as blocks.
          child.type === 'text'
            ? this.getNormalizedSiblingNodesForBlockAndInlineTokens(
                (child as Tokens.Text).tokens ?? [],
                this.styles.li,
              )
            : [this._parseToken(child)],
        ),
        this.styles.li,
      ),
      checked: item.task ? item.checked === true : null,
    }));
    return this.markdownRenderer.taskList(list.ordered, items, this.styles.li, start);
  }
}
