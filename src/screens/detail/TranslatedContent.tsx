import { ScrollView, StyleSheet, View } from 'react-native';

import { MarkdownSelectableText } from '../../markdown/MarkdownSelectableText';
import { useServices } from '../../services/Services';
import { StripSpacer } from '../../ui/StripSpacer';
import type { NotificationDetailPageState } from './NotificationDetailPageState';
import { reportScroll } from './OriginalContent';
import { StopAnswerButton } from './StopAnswerButton';
import { useDetailNotifier } from './useDetailNotifier';

/** The "翻译" tab: the translation as Markdown, or nothing while there is none. */
export function TranslatedContent({
  state,
  endSpace,
}: {
  state: NotificationDetailPageState;
  endSpace: number;
}) {
  useDetailNotifier(state);
  const { strip } = useServices();
  return (
    <ScrollView
      testID="detail-translation"
      contentContainerStyle={styles.page}
      onScroll={reportScroll(state, 'translation')}
      scrollEventThrottle={16}
    >
      <View style={styles.gap16} />
      <StopAnswerButton state={state} kind="translation" />
      {state.assistant._translatedText !== null && (
        <MarkdownSelectableText
          text={state.assistant._translatedText.trim()}
          streaming={state.assistant.isRunning('translation')}
        />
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
});
