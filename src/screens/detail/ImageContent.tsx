import { useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';

import { buildImageWidget } from '../../images/buildImageWidget';
import { ImageViewer } from '../../images/ImageViewer';
import { SCREENS_AHEAD } from '../../images/nearness';
import { DetailStrings } from '../../strings';
import { endsDrag } from '../../ui/pressGuard';
import type { NotificationDetailPageState } from './NotificationDetailPageState';
import { useDetailNotifier } from './useDetailNotifier';

const COLUMNS = 4;
const GAP = 8;
const INSET = 16;
/** Items are kept drawn only within this many windows' heights: the screen and one ahead on each side. */
const WINDOW_SIZE = 2 * SCREENS_AHEAD + 1;

/**
 * The "图片" tab: the body's pictures as a 4-column grid of squares or as a full-width list. A tap opens the
 * viewer without the download control. Its scrolling is its own and never moves the bars. Only the rows near
 * the screen are drawn, so a body of thousands of pictures costs no more than a screenful.
 */
export function ImageContent({ state }: { state: NotificationDetailPageState }) {
  useDetailNotifier(state);
  const [viewing, setViewing] = useState<string | null>(null);
  const window = useWindowDimensions();
  // The window's size until the tab has been laid out.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const cell = size.width > 0 ? (size.width - 2 * INSET - (COLUMNS - 1) * GAP) / COLUMNS : 0;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  // The release after a swipe between the tabs is no tap on the picture under it.
  const view = (address: string) => () => {
    if (!endsDrag()) setViewing(address);
  };
  const grid = state._isGridView;
  const rowHeight = cell + GAP;
  const screenRows = cell > 0 ? Math.ceil(size.height / rowHeight) : 1;

  const gridCell = ({ item: address, index }: ListRenderItemInfo<string>) => (
    <Pressable
      testID="image-cell"
      accessibilityRole="button"
      accessibilityLabel={DetailStrings.pictureNumber(index + 1)}
      onPress={view(address)}
    >
      {buildImageWidget(address, cell, { height: cell, fit: 'cover' })}
    </Pressable>
  );
  const listItem = ({ item: address, index }: ListRenderItemInfo<string>) => (
    <Pressable
      testID="image-item"
      accessibilityRole="button"
      accessibilityLabel={DetailStrings.pictureNumber(index + 1)}
      style={styles.item}
      onPress={view(address)}
    >
      {buildImageWidget(address, Infinity)}
    </Pressable>
  );

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <View testID={grid ? 'image-grid' : 'image-list'} style={styles.fill}>
        {(!grid || cell > 0) && (
          <FlatList
            // A change of columns is a new list.
            key={grid ? 'grid' : 'list'}
            testID="detail-images"
            data={state._imageUrls}
            keyExtractor={(_, index) => String(index)}
            numColumns={grid ? COLUMNS : 1}
            renderItem={grid ? gridCell : listItem}
            contentContainerStyle={grid ? styles.gridPage : styles.page}
            columnWrapperStyle={grid ? styles.gridRow : undefined}
            // Square cells of one size: a row's place is known without drawing the rows before it.
            getItemLayout={
              grid
                ? (_, index) => ({ length: rowHeight, offset: INSET + rowHeight * index, index })
                : undefined
            }
            // The list's pictures take their own heights; it starts with the list's usual first batch.
            initialNumToRender={grid ? screenRows : undefined}
            maxToRenderPerBatch={grid ? screenRows : undefined}
            windowSize={WINDOW_SIZE}
          />
        )}
      </View>
      {viewing !== null && <ImageViewer address={viewing} onClose={() => setViewing(null)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: INSET },
  // Each row carries the space below it, so that a row's height is all of its step.
  gridPage: { padding: INSET, paddingBottom: INSET - GAP },
  gridRow: { gap: GAP, marginBottom: GAP },
  item: { marginVertical: 8 },
});
