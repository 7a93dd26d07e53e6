import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { buildImageWidget } from '../../images/buildImageWidget';
import { ImageViewer } from '../../images/ImageViewer';
import { DetailStrings } from '../../strings';
import { endsDrag } from '../../ui/pressGuard';
import type { NotificationDetailPageState } from './NotificationDetailPageState';
import { useDetailNotifier } from './useDetailNotifier';

const COLUMNS = 4;
const GAP = 8;
const INSET = 16;

/**
 * The "图片" tab: the body's pictures as a 4-column grid of squares or as a full-width list. A tap opens the
 * viewer without the download control. Its scrolling is its own and never moves the bars.
 */
export function ImageContent({ state }: { state: NotificationDetailPageState }) {
  useDetailNotifier(state);
  const [viewing, setViewing] = useState<string | null>(null);
  // The window's width until the tab has been laid out.
  const [width, setWidth] = useState(useWindowDimensions().width);
  const cell = width > 0 ? (width - 2 * INSET - (COLUMNS - 1) * GAP) / COLUMNS : 0;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The release after a swipe between the tabs is no tap on the picture under it.
  const view = (address: string) => () => {
    if (!endsDrag()) setViewing(address);
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <ScrollView testID="detail-images" contentContainerStyle={styles.page}>
        {state._isGridView ? (
          <View testID="image-grid" style={styles.grid}>
            {cell > 0 &&
              state._imageUrls.map((address, i) => (
                <Pressable
                  key={i}
                  testID="image-cell"
                  accessibilityRole="button"
                  accessibilityLabel={DetailStrings.pictureNumber(i + 1)}
                  onPress={view(address)}
                >
                  {buildImageWidget(address, cell, { height: cell, fit: 'cover' })}
                </Pressable>
              ))}
          </View>
        ) : (
          <View testID="image-list">
            {state._imageUrls.map((address, i) => (
              <Pressable
                key={i}
                testID="image-item"
                accessibilityRole="button"
                accessibilityLabel={DetailStrings.pictureNumber(i + 1)}
                style={styles.item}
                onPress={view(address)}
              >
                {buildImageWidget(address, Infinity)}
              </Pressable>
            ))}
          </View>
        )}
      </ScrollView>
      {viewing !== null && <ImageViewer address={viewing} onClose={() => setViewing(null)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: INSET },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  item: { marginVertical: 8 },
});
