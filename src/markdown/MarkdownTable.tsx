import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';

// A column takes a little under half the window, so that three or more reach past a phone's edge and scroll.
const COLUMN_SHARE = 1.3 / 3;
const FADE_STEPS = 8;
const FADE_STEP_WIDTH = 4;

interface Props {
  header: ReactNode[][];
  rows: ReactNode[][][];
  borderColor: string;
}

/**
 * A Markdown table that scrolls sideways inside the body. While more columns lie beyond the right edge, that
 * edge fades into the page, so the cut-off column reads as more to come rather than as the table's end.
 */
export function MarkdownTable({ header, rows, borderColor }: Props) {
  const theme = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  const [shown, setShown] = useState({ width: 0, content: 0, x: 0 });
  const columnWidth = Math.floor(windowWidth * COLUMN_SHARE);
  const more = shown.content - (shown.x + shown.width) > 1;
  const border = { borderColor, borderWidth: StyleSheet.hairlineWidth };
  const row = (cells: ReactNode[][], key: string) => (
    <View key={key} style={styles.row}>
      {cells.map((cell, index) => (
        <View key={index} style={[styles.cell, border, { width: columnWidth }]}>
          {cell}
        </View>
      ))}
    </View>
  );
  return (
    <View style={styles.frame}>
      <ScrollView
        horizontal
        testID="markdown-table"
        scrollEventThrottle={16}
        onLayout={(event) => {
          const { width } = event.nativeEvent.layout;
          setShown((now) => ({ ...now, width }));
        }}
        onContentSizeChange={(content) => setShown((now) => ({ ...now, content }))}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          const x = event.nativeEvent.contentOffset.x;
          setShown((now) => ({ ...now, x }));
        }}
      >
        <View>
          {row(header, 'header')}
          {rows.map((cells, index) => row(cells, String(index)))}
        </View>
      </ScrollView>
      {more && (
        <View testID="markdown-table-fade" pointerEvents="none" style={styles.fade}>
          {Array.from({ length: FADE_STEPS }, (_, step) => (
            <View
              key={step}
              style={[
                styles.fadeStep,
                { backgroundColor: theme.colors.background, opacity: (step + 1) / (FADE_STEPS + 1) },
              ]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative', marginVertical: 8 },
  row: { flexDirection: 'row' },
  cell: { padding: 4 },
  fade: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  fadeStep: { width: FADE_STEP_WIDTH },
});
