import { useMemo } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useMarkdown, type MarkedStyles } from 'react-native-marked';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { CustomMarkdownImageBuilder } from '../images/CustomMarkdownImageBuilder';
import { useServices } from '../services/Services';
import { BudgetedTokenizer } from './budgetedTokenizer';
import { limitNesting } from './limitNesting';
import { MarkdownFallback } from './MarkdownFallback';
import { MarkdownLinkHandler } from './MarkdownLinkHandler';
import { MarkdownRenderer } from './MarkdownRenderer';

const tokenizer = new BudgetedTokenizer();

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

function markdownStyles(theme: MD3Theme): MarkedStyles {
  return { blockquote: { backgroundColor: theme.colors.secondaryContainer, borderRadius: 2 } };
}

/**
 * A rendered GitHub-flavoured Markdown text whose whole text can be selected and copied, with live links and
 * the app's own images. It takes the height of its content; the page around it scrolls. Quotes and lists
 * deeper than the limit are drawn flat, and a text that still cannot be drawn is shown as plain text.
 */
export function MarkdownSelectableText({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <MarkdownFallback text={text} color={theme.colors.onSurface}>
      <RenderedMarkdown text={text} />
    </MarkdownFallback>
  );
}

function RenderedMarkdown({ text }: { text: string }) {
  const services = useServices();
  const theme = useTheme();
  const renderer = useMemo(() => {
    const links = new MarkdownLinkHandler({
      apiService: services.apiService,
      dialogs: services.dialogs,
      strip: services.strip,
      links: services.platform.links,
    });
    const images = new CustomMarkdownImageBuilder({
      strip: services.strip,
      permissions: services.platform.permissions,
      photoAlbum: services.platform.photoAlbum,
    });
    return new MarkdownRenderer(
      (linkText, address, title) => void links.onTapLink(linkText, address, title),
      images,
    );
  }, [services]);
  const mdTheme = useMemo(() => markdownTheme(theme), [theme]);
  const styles = useMemo(() => markdownStyles(theme), [theme]);
  const source = useMemo(() => limitNesting(text), [text]);
  const elements = useMarkdown(source, {
    renderer,
    theme: mdTheme,
    styles,
    colorScheme: theme.dark ? 'dark' : 'light',
    tokenizer,
  });
  return (
    <View testID="markdown" style={[layout.block, Platform.OS === 'web' && layout.selectable]}>
      {elements}
    </View>
  );
}

const layout = StyleSheet.create({
  block: { alignItems: 'stretch' },
  // On the web one selection can run across paragraphs, tables and lists; react-native-web takes the CSS
  // property on any view, React Native's types know it only on texts.
  selectable: { userSelect: 'text' } as ViewStyle,
});
