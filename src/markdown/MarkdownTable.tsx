import { useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { MAX_COLUMN_WIDTH, MIN_COLUMN_WIDTH, columnWidths, measuredRows } from './tableColumns';

const FADE_STEPS = 8;
const FADE_STEP_WIDTH = 4;

interface Props {
  header: ReactNode[][];
  rows: ReactNode[][][];
  borderColor: string;
}

/**
 * A Markdown table whose columns are as wide as their content, within a least and a greatest width; a longer
 * text wraps inside its column. The first rows are drawn at their own widths once, and each column then takes
 * the widest of its cells there. The table scrolls sideways only when it is wider than the pane, and while more
 * columns lie beyond the right edge that edge fades into the page, so the cut-off column reads as more to come
 * rather than as the table's end.
 */
export function MarkdownTable({ header, rows, borderColor }: Props) {
  const theme = useTheme();
  const [shown, setShown] = useState({ width: 0, content: 0, x: 0 });
  const [widths, setWidths] = useState<readonly number[] | null>(null);
  // Cell widths arrive one by one; they are gathered and set once, so the table is laid out again only once.
  const cellWidths = useRef(new Map<string, number>());
  const flushDue = useRef(false);
  const measured = measuredRows(header.length, rows.length);
  // A table whose header grows while it streams in is measured again.
  const measuring = widths === null || widths.length !== header.length;

  const flush = () => {
    flushDue.current = false;
    const found = columnWidths(header.length, cellWidths.current);
    if (found !== null) setWidths(found);
  };
  const measure = (row: number, column: number) => (event: LayoutChangeEvent) => {
    cellWidths.current.set(`${row}:${column}`, event.nativeEvent.layout.width);
    if (flushDue.current) return;
    flushDue.current = true;
    setTimeout(flush, 0);
  };

  const more = shown.content - (shown.x + shown.width) > 1;
  const wider = shown.content - shown.width > 1;
  const border = { borderColor, borderWidth: StyleSheet.hairlineWidth };
  const row = (cells: ReactNode[][], index: number) => (
    <View key={index} testID="markdown-table-row" style={styles.row}>
      {cells.map((cell, column) => (
        <View
          key={column}
          testID="markdown-table-cell"
          onLayout={measuring && index <= measured ? measure(index, column) : undefined}
          style={[styles.cell, border, measuring ? styles.ownWidth : { width: widths[column] }]}
        >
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
        // A table that fits leaves a sideways swipe to what holds the page.
        scrollEnabled={wider}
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
          {row(header, 0)}
          {rows.map((cells, index) => row(cells, index + 1))}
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
  ownWidth: { flexShrink: 0, minWidth: MIN_COLUMN_WIDTH, maxWidth: MAX_COLUMN_WIDTH },
  fade: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  fadeStep: { width: FADE_STEP_WIDTH },
});
