import { ScrollView, StyleSheet, View } from 'react-native';

import { MarkdownSelectableText } from '../../markdown/MarkdownSelectableText';
import type { NotificationDetailPageState } from './NotificationDetailPageState';
import { reportScroll } from './OriginalContent';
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
  return (
    <ScrollView
      testID="detail-translation"
      contentContainerStyle={styles.page}
      onScroll={reportScroll(state, 'translation')}
      scrollEventThrottle={16}
    >
      <View style={styles.gap16} />
      {state.assistant._translatedText !== null && (
        <MarkdownSelectableText text={state.assistant._translatedText.trim()} />
      )}
      <View style={{ height: endSpace }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, alignItems: 'stretch' },
  gap16: { height: 16 },
});
