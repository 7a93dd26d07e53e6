import { decode } from 'html-entities';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { Renderer } from 'react-native-marked';

import type { CustomMarkdownImageBuilder } from '../images/CustomMarkdownImageBuilder';
import { highlighted } from '../ui/HighlightedText';
import { endsDrag } from '../ui/pressGuard';
import { normalizeLinkDestination } from './linkDestination';
import { plainText } from './plainText';
import { CodeBlock } from './CodeBlock';
import { MarkdownTable } from './MarkdownTable';
import { joinSoftBreaks } from './softBreaks';

export type LinkTapHandler = (text: string, address: string | null, title: string) => void;

/** One item of a list that holds task items: its drawn content, and its box, or null for an item without one. */
export interface ListEntry {
  content: ReactNode;
  checked: boolean | null;
}

const TASK_BOX = { checked: '☑', open: '☐' } as const;

/** A single line break inside a paragraph does not break the line: it is drawn as a space. */
function softBreaks<T extends string | ReactNode[]>(content: T): T | string {
  return typeof content === 'string' ? joinSoftBreaks(content) : content;
}

/**
 * The renderer's defaults, except: every text is selectable, a single line break inside a paragraph is a
 * space, link taps go to the app's handler with the destination normalised, and every image (a linked one
 * too) is drawn by the app's image builder. Raw HTML is drawn as its text by the defaults and never
 * interpreted. Code blocks and tables scroll sideways instead of being cut off at the body's edge; a code block's
 * button hands its code to `onCopyCode`.
 */
export class MarkdownRenderer extends Renderer {
  constructor(
    private readonly onTapLink: LinkTapHandler,
    private readonly imageBuilder: CustomMarkdownImageBuilder,
    private readonly onCopyCode: (code: string) => void,
    /** The search the text was opened from: its matches are set apart in every run of text. */
    private readonly search: { query: string; style: TextStyle } | null = null,
  ) {
    super({ selectable: true });
  }

  /** A run of text as drawn: soft breaks joined, and the search's matches set apart. */
  private shown(content: string | ReactNode[]): string | ReactNode[] {
    const joined = softBreaks(content);
    if (this.search === null || typeof joined !== 'string') return joined;
    const marked = highlighted(joined, this.search.query, this.search.style);
    return typeof marked === 'string' ? marked : (marked as ReactNode[]);
  }

  override text(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.text(this.shown(text), styles);
  }

  override em(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.em(this.shown(children), styles);
  }

  override strong(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.strong(this.shown(children), styles);
  }

  override del(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.del(this.shown(children), styles);
  }

  override link(children: string | ReactNode[], href: string, styles?: TextStyle, title?: string): ReactNode {
    const address = normalizeLinkDestination(href);
    const text = plainText(children);
    const shownTitle = decode(title ?? '', { level: 'html5', scope: 'strict' });
    return (
      <Text
        key={this.getKey()}
        selectable
        accessibilityRole="link"
        style={styles}
        onPress={() => {
          if (!endsDrag()) this.onTapLink(text, address, shownTitle);
        }}
      >
        {softBreaks(children)}
      </Text>
    );
  }

  override code(
    text: string,
    _language?: string,
    containerStyle?: ViewStyle,
    textStyle?: TextStyle,
  ): ReactNode {
    return (
      <CodeBlock
        key={this.getKey()}
        code={text}
        containerStyle={containerStyle}
        textStyle={textStyle}
        onCopy={this.onCopyCode}
      />
    );
  }

  override table(header: ReactNode[][], rows: ReactNode[][][], tableStyle?: ViewStyle): ReactNode {
    const borderColor = typeof tableStyle?.borderColor === 'string' ? tableStyle.borderColor : 'transparent';
    return <MarkdownTable key={this.getKey()} header={header} rows={rows} borderColor={borderColor} />;
  }

  /** A list with task items: a task item's box is its marker, drawn where another item has its bullet or number. */
  taskList(
    ordered: boolean,
    items: readonly ListEntry[],
    textStyle: TextStyle | undefined,
    start: number,
  ): ReactNode {
    return (
      <View key={this.getKey()}>
        {items.map((item, index) => {
          const marker =
            item.checked === null
              ? ordered
                ? `${start + index}.`
                : '•'
              : TASK_BOX[item.checked ? 'checked' : 'open'];
          return (
            <View key={index} testID="markdown-list-item" style={listStyles.item}>
              <Text selectable style={[textStyle, listStyles.marker]}>
                {marker}
              </Text>
              <View style={listStyles.content}>{item.content}</View>
            </View>
          );
        })}
      </View>
    );
  }

  override image(uri: string, alt?: string): ReactNode {
    const element = this.imageBuilder.visitElementAfter({
      tag: 'img',
      attributes: { src: normalizeLinkDestination(uri), alt },
    });
    return <Fragment key={this.getKey()}>{element}</Fragment>;
  }

  /** A picture inside a link is a picture first: a tap opens it in the viewer. */
  override linkImage(_href: string, imageUrl: string, alt?: string, _style?: ImageStyle): ReactNode {
    return this.image(imageUrl, alt);
  }
}

const listStyles = StyleSheet.create({
  item: { flexDirection: 'row' },
  marker: { minWidth: 24, paddingRight: 6, textAlign: 'right', flexShrink: 0 },
  content: { flex: 1 },
});
