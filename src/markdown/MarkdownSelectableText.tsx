import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import { CustomMarkdownImageBuilder } from '../images/CustomMarkdownImageBuilder';
import { useServices } from '../services/Services';
import { quietly } from '../state/quietly';
import { DetailStrings } from '../strings';
import { useHighlightStyle } from '../ui/HighlightedText';
import { StripDuration } from '../ui/MessageStrip';
import { MarkdownFallback } from './MarkdownFallback';
import { MarkdownLinkHandler } from './MarkdownLinkHandler';
import { MarkdownRenderer } from './MarkdownRenderer';
import { RenderedMarkdown } from './RenderedMarkdown';

/**
 * A rendered GitHub-flavoured Markdown text whose whole text can be selected and copied, with live links and
 * the app's own images, and with `highlight` the matches of the search it was opened from set apart. It takes the
 * height of its content; the page around it scrolls. Quotes and lists
 * deeper than the limit are drawn flat, and a text that still cannot be drawn is shown as plain text.
 */
export function MarkdownSelectableText({
  text,
  highlight = '',
  streaming = false,
}: {
  text: string;
  highlight?: string;
  /** The text is an answer still streaming in. */
  streaming?: boolean;
}) {
  const theme = useTheme();
  const services = useServices();
  const highlightStyle = useHighlightStyle();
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
    const copyCode = async (code: string) => {
      const done = await quietly('markdown.copyCode', () =>
        services.platform.clipboard.setText(code).then(() => true),
      );
      if (done) services.strip.show(DetailStrings.copied, StripDuration.normal);
    };
    return new MarkdownRenderer(
      (linkText, address, title) => void links.onTapLink(linkText, address, title),
      images,
      (code) => void copyCode(code),
      highlight === '' ? null : { query: highlight, style: highlightStyle },
    );
  }, [services, highlight, highlightStyle]);
  return (
    <MarkdownFallback text={text} color={theme.colors.onSurface}>
      <RenderedMarkdown text={text} renderer={renderer} streaming={streaming} />
    </MarkdownFallback>
  );
}
