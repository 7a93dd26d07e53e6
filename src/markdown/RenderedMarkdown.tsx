import { memo, useMemo } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import type { MarkedStyles, Token } from 'react-native-marked';
import getStyles from 'react-native-marked/dist/commonjs/theme/styles';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { MarkdownBlocks, type MarkdownBlock } from './markdownBlocks';
import { MarkdownParser } from './MarkdownParser';
import type { MarkdownRenderer } from './MarkdownRenderer';

function markdownTheme(theme: MD3Theme) {
  return {
    colors: {
      text: theme.colors.onSurface,
      link: theme.colors.primary,
      border: theme.colors.outlineVariant,
      code: theme.colors.surfaceVariant,
      background: theme.colors.surface,
    },
  };
}

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

function markdownStyles(theme: MD3Theme): MarkedStyles {
  const code = { fontFamily: MONOSPACE, fontStyle: 'normal', color: theme.colors.onSurfaceVariant } as const;
  return {
    blockquote: { backgroundColor: theme.colors.secondaryContainer, borderRadius: 2 },
    codespan: { ...code, fontWeight: '400', backgroundColor: theme.colors.surfaceVariant },
    code: { backgroundColor: theme.colors.surfaceVariant, borderRadius: 4 },
    codeText: { ...code, fontSize: 14, lineHeight: 20 },
    link: { fontStyle: 'normal', textDecorationLine: 'underline', color: theme.colors.primary },
  };
}

/** One finished block, drawn once. */
const FinishedBlock = memo(function FinishedBlock({
  block,
  parser,
}: {
  block: MarkdownBlock;
  parser: MarkdownParser;
}) {
  return parser.parse(block.tokens as Token[]);
});

/** The finished blocks; a growing text adds blocks, and only the new ones are drawn. */
const FinishedBlocks = memo(function FinishedBlocks({
  blocks,
  parser,
}: {
  blocks: readonly MarkdownBlock[];
  parser: MarkdownParser;
}) {
  return blocks.map((block, index) => <FinishedBlock key={index} block={block} parser={parser} />);
});

/**
 * The parsed and drawn Markdown of one text, with the app's renderer and theme. While the text grows at its
 * end, as a streamed answer does, only the block still growing is parsed and drawn again.
 */
export function RenderedMarkdown({
  text,
  renderer,
  streaming = false,
}: {
  text: string;
  renderer: MarkdownRenderer;
  /** The text is still arriving: a code span open at its end is drawn as closed. */
  streaming?: boolean;
}) {
  const theme = useTheme();
  const parser = useMemo(
    () =>
      new MarkdownParser(
        { styles: getStyles(markdownStyles(theme), theme.dark ? 'dark' : 'light', markdownTheme(theme)) },
        renderer,
      ),
    [theme, renderer],
  );
  const blocks = useMemo(() => new MarkdownBlocks(), []);
  const { blocks: finished, tail } = blocks.update(text, streaming);
  const growing = useMemo(() => parser.parse(tail as Token[]), [parser, tail]);
  return (
    <View testID="markdown" style={[layout.block, Platform.OS === 'web' && layout.selectable]}>
      <FinishedBlocks blocks={finished} parser={parser} />
      {growing}
    </View>
  );
}

const layout = StyleSheet.create({
  block: { alignItems: 'stretch' },
  // On the web one selection can run across paragraphs, tables and lists; react-native-web takes the CSS
  // property on any view, React Native's types know it only on texts.
  selectable: { userSelect: 'text' } as ViewStyle,
});
