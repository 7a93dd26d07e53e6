/*
 * Renders the scrolling page of a message's translation: the stop button, then either a hint or
 * the Markdown text, then room at the end. Text and running state are both read from the page
 * state during render, and together they decide which of the two is drawn. Scroll events leave
 * through reportScroll under the name 'translation', which keeps this view's positions apart from
 * those of other views.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { PictureScroller } from '../../images/pictureScroller';
import { MarkdownSelectableText } from '../../markdown/MarkdownSelectableText';
import { useServices } from '../../services/Services';
import { DetailStrings } from '../../strings';
import { StripSpacer } from '../../ui/StripSpacer';
import type { NotificationDetailPageState } from './NotificationDetailPageState';
import { reportScroll } from './OriginalContent';
import { StopAnswerButton } from './StopAnswerButton';
import { useDetailNotifier } from './useDetailNotifier';

/** The "翻译" tab: the translation as Markdown, or what is missing while there is none. */
export function TranslatedContent({
  state,
  endSpace,
}: {
  state: NotificationDetailPageState;
  endSpace: number;
}) {
  useDetailNotifier(state);
  const { strip } = useServices();
  const theme = useTheme();
  // Null while there is no translation; an empty string once a run has begun without a piece yet.
  const translation = state.assistant._translatedText;
  // One ref serves the scroll view itself and, through PictureScroller, the content rendered
  // inside the Markdown.
  const scroller = useRef<ScrollView>(null);
  // Also after a run that was stopped or failed before its first piece; while one streams the bar says it.
  const missing =
    (translation === null || translation.trim() === '') && !state.assistant.isRunning('translation');
  // While a run streams with an empty text, missing is false and the Markdown view is drawn empty;
  // with null neither branch draws anything.
  return (
    <ScrollView
      ref={scroller}
      testID="detail-translation"
      contentContainerStyle={styles.page}
      onScroll={reportScroll(state, 'translation')}
      scrollEventThrottle={16}
    >
      <View style={styles.gap16} />
      <StopAnswerButton state={state} kind="translation" />
      {missing ? (
        <Text
          testID="detail-translation-empty"
          variant="bodyMedium"
          style={[styles.missing, { color: theme.colors.onSurfaceVariant }]}
        >
          {state.notification.description === ''
            ? DetailStrings.nothingToTranslate
            : DetailStrings.noTranslationYet}
        </Text>
      ) : (
        translation !== null && (
          <PictureScroller.Provider value={scroller}>
            <MarkdownSelectableText
              text={translation.trim()}
              streaming={state.assistant.isRunning('translation')}
            />
          </PictureScroller.Provider>
        )
      )}
      <View style={{ height: endSpace }} />
      {/* The last lines scroll clear of a strip standing on the bar. */}
      <StripSpacer strip={strip} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, alignItems: 'stretch' },
  gap16: { height: 16 },
  missing: { textAlign: 'center', paddingVertical: 32 },
});
