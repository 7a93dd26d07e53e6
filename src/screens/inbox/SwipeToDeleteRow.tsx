import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { InboxStrings } from '../../strings';
import { RowSwipeable, type RowSwipeableMethods } from '../../ui/RowSwipeable';
import { CARD_MARGIN } from './NotificationCard';
import type { OpenRow } from './OpenRow';

const RED = '#F44336';
const WHITE = '#FFFFFF';
const ICON_SIZE = 24;
const GAP = 4;
/** The label's line, in the text style it is drawn with. */
const LABEL_LINE = 20;
/** Below this height the icon stands beside the label instead of above it, so neither is cut off. */
const STACKED_MIN_HEIGHT = ICON_SIZE + GAP + LABEL_LINE + 2 * GAP;
/** A swipe let go this far across the row deletes it outright. */
const FULL_SWIPE_SHARE = 0.75;

interface SwipeToDeleteRowProps {
  /** Width of the whole row; the action pane takes half of it. */
  rowWidth: number;
  /** The one open pane of the list. */
  openRow: OpenRow;
  onDelete(): void;
  children: ReactNode;
}

/**
 * A row that a swipe towards the start edge opens onto its red "删除" action, and that a full swipe deletes; no
 * confirmation. The action is out of the keyboard's and the screen reader's reach unless its pane is open.
 */
export function SwipeToDeleteRow({ rowWidth, openRow, onDelete, children }: SwipeToDeleteRowProps) {
  const swipeable = useRef<RowSwipeableMethods>(null);
  const [revealed, setRevealed] = useState(false);
  const [stacked, setStacked] = useState(true);
  const paneWidth = rowWidth / 2;
  const close = useCallback(() => swipeable.current?.close(), []);
  useEffect(() => () => openRow.closed(close), [openRow, close]);

  const onLayout = (event: LayoutChangeEvent) =>
    setStacked(event.nativeEvent.layout.height >= STACKED_MIN_HEIGHT);

  return (
    <RowSwipeable
      ref={swipeable}
      friction={1}
      overshootRight
      rightThreshold={paneWidth / 2}
      fullSwipe={{ distance: rowWidth * FULL_SWIPE_SHARE, onFullSwipe: onDelete }}
      onSwipeableOpenStartDrag={() => openRow.opening(close)}
      onSwipeableWillOpen={() => {
        openRow.opening(close);
        setRevealed(true);
      }}
      onSwipeableWillClose={() => {
        openRow.closed(close);
        setRevealed(false);
      }}
      renderRightActions={() => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={InboxStrings.delete}
          aria-hidden={!revealed}
          focusable={revealed}
          tabIndex={revealed ? 0 : -1}
          testID="delete-action"
          onLayout={onLayout}
          style={[styles.action, { width: paneWidth, flexDirection: stacked ? 'column' : 'row' }]}
          onPress={() => {
            close();
            onDelete();
          }}
        >
          <Icon testID="delete-icon" source="delete" size={ICON_SIZE} color={WHITE} />
          <Text testID="delete-label" style={styles.label}>
            {InboxStrings.delete}
          </Text>
        </Pressable>
      )}
    >
      {children}
    </RowSwipeable>
  );
}

const styles = StyleSheet.create({
  // As tall as the card and ending where it ends, not over the margins around it.
  action: {
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
    gap: GAP,
    marginVertical: CARD_MARGIN,
    marginEnd: CARD_MARGIN,
    overflow: 'hidden',
  },
  label: { color: WHITE, lineHeight: LABEL_LINE },
});
