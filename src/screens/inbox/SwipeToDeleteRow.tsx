import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Icon, Text } from 'react-native-paper';

import { InboxStrings } from '../../strings';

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
  const swipeable = useRef<SwipeableMethods>(null);
  return (
    <ReanimatedSwipeable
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
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  action: { backgroundColor: RED, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: { color: WHITE },
});
