import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { InboxStrings } from '../../strings';
import { RowSwipeable, type RowSwipeableMethods } from '../../ui/RowSwipeable';
import { CARD_MARGIN } from './NotificationCard';

const RED = '#F44336';
const WHITE = '#FFFFFF';

interface SwipeToDeleteRowProps {
  /** Width of the action pane: half the row. */
  paneWidth: number;
  onDelete(): void;
  children: ReactNode;
}

/** A row that a swipe towards the start edge opens onto its red "删除" action; no confirmation. */
export function SwipeToDeleteRow({ paneWidth, onDelete, children }: SwipeToDeleteRowProps) {
  const swipeable = useRef<RowSwipeableMethods>(null);
  return (
    <RowSwipeable
      ref={swipeable}
      friction={1}
      overshootRight={false}
      rightThreshold={paneWidth / 2}
      renderRightActions={() => (
        <Pressable
          accessibilityRole="button"
          testID="delete-action"
          style={[styles.action, { width: paneWidth }]}
          onPress={() => {
            swipeable.current?.close();
            onDelete();
          }}
        >
          <Icon source="delete" size={24} color={WHITE} />
          <Text style={styles.label}>{InboxStrings.delete}</Text>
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
    gap: 4,
    marginVertical: CARD_MARGIN,
    marginEnd: CARD_MARGIN,
  },
  label: { color: WHITE },
});
