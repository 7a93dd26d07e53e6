import { memo, useMemo } from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { NO_IMAGE_PATH, type NotificationItem } from '../../data/NotificationItem';
import { buildImageWidget } from '../../images/buildImageWidget';
import { InboxStrings } from '../../strings';
import { formatDateTime } from '../../text/formatDateTime';
import { highlighted, useHighlightStyle } from '../../ui/HighlightedText';
import { keyDownProps } from '../../ui/keyDown';
import { cardPreview, cardTitle } from './cardTexts';
import { ROW_TEST_ID, handleRowKey } from './rowKeys';

export interface NotificationCardProps {
  notification: NotificationItem;
  /** The search: its matches are set apart in the title and the preview. */
  query: string;
  /** Opens the message of this id; the same function for every row, so a row redraws only for its record. */
  onOpen(id: number): void;
  /** True when the press ends a drag (a swipe or a pull), which must not open the message. */
  isDragRelease?: () => boolean;
  /** Deletes the message: the Delete key on the focused row. */
  onDelete?(): void;
  /** The message open beside the list in a wide window. */
  selected?: boolean;
}

/**
 * The look of the toolkit's elevated card at its resting level, drawn with plain views: the toolkit's card sets up
 * an animated elevation and themed text for every row, which costs the first rows much of their drawing time, and
 * a row pressed through its own Pressable never animates it.
 */
const RESTING_SHADOW = Platform.select<ViewStyle>({
  android: { elevation: 3 },
  default: {
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
  },
});

function cardLook(theme: MD3Theme): { surface: ViewStyle; text: TextStyle } {
  return {
    surface: { backgroundColor: theme.colors.elevation.level1 },
    text: {
      textAlign: 'left',
      ...theme.fonts.default,
      color: theme.colors.onSurface,
      writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    },
  };
}

/** One inbox row: thumbnail, title, date and a plain preview; unread rows have a bold title. */
export const NotificationCard = memo(function NotificationCard({
  notification,
  query,
  onOpen,
  isDragRelease,
  onDelete,
  selected = false,
}: NotificationCardProps) {
  const theme = useTheme();
  const look = useMemo(() => cardLook(theme), [theme]);
  const highlight = useHighlightStyle();
  const unread = notification.isUnread;
  const title = cardTitle(notification.title);
  const date = formatDateTime(notification.date);

  const open = () => {
    if (isDragRelease?.()) return;
    onOpen(notification.id);
  };

  return (
    <View
      style={[
        styles.card,
        RESTING_SHADOW,
        look.surface,
        selected && { backgroundColor: theme.colors.secondaryContainer },
      ]}
      testID="notification-card"
    >
      <Pressable
        testID={ROW_TEST_ID}
        onPress={open}
        style={styles.line}
        accessibilityRole="button"
        aria-current={selected ? 'true' : undefined}
        {...(onDelete && keyDownProps((event) => handleRowKey(event, onDelete)))}
      >
        {notification.imagePath !== NO_IMAGE_PATH &&
          buildImageWidget(notification.imagePath, 50, {
            height: 50,
            fit: 'fitWidth',
            testID: 'card-thumbnail',
          })}
        <View style={styles.gap} />
        <View style={styles.column}>
          <View style={styles.header}>
            <Text
              testID="card-title"
              style={[
                look.text,
                styles.title,
                unread
                  ? { fontWeight: '700', color: theme.colors.secondary }
                  : { fontWeight: '400', color: theme.colors.onSurface },
              ]}
            >
              {highlighted(title, query, highlight)}
            </Text>
            <View style={styles.headerGap} />
            <Text style={look.text}>{date}</Text>
            {/* Read after the date by a screen reader, unseen: the bold title says it to the eye. */}
            {unread && <Text style={[look.text, styles.unseen]}>{InboxStrings.unread}</Text>}
          </View>
          <View style={styles.previewGap} />
          <Text numberOfLines={5} ellipsizeMode="tail" style={look.text}>
            {highlighted(
              cardPreview(notification.summarizedText, notification.description),
              query,
              highlight,
            )}
          </Text>
        </View>
      </Pressable>
    </View>
  );
});

/** The space around a row's card; the row's swipe pane keeps to the same edges. */
export const CARD_MARGIN = 4;

const styles = StyleSheet.create({
  card: { borderRadius: 0, margin: CARD_MARGIN },
  line: { flexDirection: 'row', alignItems: 'flex-start', padding: 8 },
  gap: { width: 10 },
  column: { flex: 1, alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  title: { flex: 1, fontSize: 16 },
  headerGap: { width: 2 },
  previewGap: { height: 5 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
