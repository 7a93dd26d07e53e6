/*
 * Draws three tabs in a row that scrolls sideways and reports a chosen tab by its position. The
 * position is local state starting at 0, and the parent hears of later choices but not of that
 * start. A press and a key that maps to a tab go through the same function, so the state and the
 * callback move together.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { TagChoice } from '../../inbox/choices';
import { InboxStrings } from '../../strings';
import { tagLabel } from './tagLabel';
import { focusTabIn, keyDownProps } from '../../ui/keyDown';
import { tabForKey } from '../../ui/tabKeys';

/**
 * The strip's least height with its 1 px bottom border included, so a tab asks for 47.
 */
const TAB_HEIGHT = 48;

interface TabStripProps {
  selectedTag: TagChoice;
  /** Shown beside "未读" while any message is unread. */
  unreadCount: number;
  onSelect(index: number): void;
}

/**
 * Three scrollable tabs: the selected tag (standing for "all" within it), "未读" and "加星". The chosen position
 * lives only as long as the screen.
 */
export function TabStrip({ selectedTag, unreadCount, onSelect }: TabStripProps) {
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  // The positions in this array are what `onSelect` receives, and the unread badge below is tied
  // to position 1, so the order can't change alone.
  const labels = [tagLabel(selectedTag), InboxStrings.unread, InboxStrings.starred];
  // Pressing the tab already chosen runs this too, so `onSelect` may get the same index twice in a
  // row.
  const select = (i: number) => {
    setIndex(i);
    onSelect(i);
  };
  return (
    <View style={[styles.strip, { borderBottomColor: theme.colors.surfaceVariant }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        <View
          style={styles.row}
          {...keyDownProps((event) => {
            // Null means the key moves to no tab, and its default action is left alone; otherwise
            // that action is stopped first.
            const to = tabForKey(event.nativeEvent.key, index, labels.length);
            if (to === null) return;
            event.preventDefault();
            select(to);
            // Focus has to follow the choice, because the tab left behind drops to a `tabIndex` of
            // -1.
            focusTabIn(event, to);
          })}
        >
          {labels.map((label, i) => {
            const selected = i === index;
            return (
              <Pressable
                key={i}
                accessibilityRole="tab"
                aria-selected={selected}
                testID={`tab-${i}`}
                // One stop for Tab: the arrows move between the tabs, and the tab reached is chosen.
                tabIndex={selected ? 0 : -1}
                onPress={() => select(i)}
                style={styles.tab}
              >
                <View style={styles.labelLine}>
                  <Text
                    numberOfLines={1}
                    style={[
                      styles.label,
                      { color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant },
                    ]}
                  >
                    {label}
                  </Text>
                  {i === 1 && unreadCount > 0 && (
                    <Text
                      testID="unread-count"
                      style={[
                        styles.count,
                        { backgroundColor: theme.colors.primary, color: theme.colors.onPrimary },
                      ]}
                    >
                      {unreadCount}
                    </Text>
                  )}
                </View>
                <View style={[styles.indicator, selected && { backgroundColor: theme.colors.primary }]} />
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows with large text rather than clipping it.
  strip: { minHeight: TAB_HEIGHT, borderBottomWidth: 1 },
  row: { flexDirection: 'row' },
  tab: { minHeight: TAB_HEIGHT - 1, paddingHorizontal: 16, justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '500' },
  labelLine: { flexDirection: 'row', alignItems: 'center' },
  count: { marginStart: 6, paddingHorizontal: 6, borderRadius: 8, fontSize: 12, overflow: 'hidden' },
  indicator: { position: 'absolute', left: 16, right: 16, bottom: 0, height: 3, borderRadius: 3 },
});
