import { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { NO_IMAGE_PATH } from '../../data/NotificationItem';
import { buildImageWidget } from '../../images/buildImageWidget';
import { notePicturesMoved } from '../../images/nearScreen';
import { PictureScroller } from '../../images/pictureScroller';
import { MarkdownSelectableText } from '../../markdown/MarkdownSelectableText';
import { highlighted, useHighlightStyle } from '../../ui/HighlightedText';
import { useServices } from '../../services/Services';
import { formatDateTime } from '../../text/formatDateTime';
import { StripSpacer } from '../../ui/StripSpacer';
import type { NotificationDetailPageState } from './NotificationDetailPageState';
import { StopAnswerButton } from './StopAnswerButton';
import { useDetailNotifier } from './useDetailNotifier';

// The summary box is grey at 10% in both themes, so it reads as an aside over any colour scheme.
const SUMMARY_BACKGROUND = 'rgba(158, 158, 158, 0.1)';
const HEADER_HEIGHT = 120;

/** Hands a tab's scroll events to the state's shared scroll controller under the tab's name. */
export function reportScroll(state: NotificationDetailPageState, view: string) {
  return (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    state._scrollController.report(view, contentOffset.y, layoutMeasurement.height, contentSize.height);
    notePicturesMoved();
  };
}

/** The "原文" tab: header picture or bold title, date, summary box, body, and room for the bottom bar. */
export function OriginalContent({
  state,
  endSpace,
}: {
  state: NotificationDetailPageState;
  endSpace: number;
}) {
  useDetailNotifier(state);
  const { strip } = useServices();
  const theme = useTheme();
  const { notification } = state;
  const title = notification.title.trim();
  // Opened from a search: its matches are set apart in the title and the body.
  const query = state.widget.list.query;
  const highlight = useHighlightStyle();
  const hasImage = notification.imagePath !== NO_IMAGE_PATH;
  const scroller = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={scroller}
      testID="detail-original"
      contentContainerStyle={styles.page}
      onScroll={reportScroll(state, 'original')}
      scrollEventThrottle={16}
    >
      {hasImage && (
        <View testID="detail-header" style={styles.header}>
          <View style={StyleSheet.absoluteFill}>
            {buildImageWidget(notification.imagePath, Infinity, {
              height: HEADER_HEIGHT,
              fit: 'cover',
              blurRadius: 6,
              opacity: 0.3,
              testID: 'detail-header-image',
            })}
          </View>
          <Text numberOfLines={2} style={[styles.headerTitle, { color: theme.dark ? '#ffffff' : '#000000' }]}>
            {highlighted(title, query, highlight)}
          </Text>
        </View>
      )}
      <View style={styles.gap16} />
      {!hasImage && <Text style={styles.boldTitle}>{highlighted(title, query, highlight)}</Text>}
      <View style={styles.gap8} />
      {/* The theme's grey for quiet text keeps the contrast that text needs, light or dark. */}
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{formatDateTime(notification.date)}</Text>
      <View style={styles.gap16} />
      {state.assistant._summarizedText !== null && (
        <View testID="detail-summary" style={styles.summary}>
          <Text style={styles.summaryText}>{state.assistant._summarizedText}</Text>
        </View>
      )}
      <StopAnswerButton state={state} kind="summary" />
      <View style={styles.gap16} />
      <PictureScroller.Provider value={scroller}>
        <MarkdownSelectableText text={notification.description.trim()} highlight={query} />
      </PictureScroller.Provider>
      <View style={{ height: endSpace }} />
      {/* The body's last lines scroll clear of a strip standing on the bar. */}
      <StripSpacer strip={strip} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, alignItems: 'stretch' },
  header: { height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  headerTitle: { fontSize: 32, textAlign: 'center' },
  boldTitle: { fontSize: 20, fontWeight: '700' },
  summary: { backgroundColor: SUMMARY_BACKGROUND, padding: 8 },
  summaryText: { fontWeight: '700' },
  gap8: { height: 8 },
  gap16: { height: 16 },
});
