import { useEffect } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useNotifier } from '../../ui/useNotifier';
import type { PullToRefreshListProps } from './pullToRefreshTypes';

/** A virtualised list under the platform's pull-to-refresh control, named by `handle`. */
export function PullToRefreshList<T>(props: PullToRefreshListProps<T>) {
  // On a device the gesture system itself cancels the press that ends a swipe, so the drag guard stays unused.
  const { handle, onRefresh, dragGuard: _unused, ...listProps } = props;
  const theme = useTheme();
  useNotifier(handle);
  useEffect(() => handle.attach(onRefresh), [handle, onRefresh]);
  return (
    <FlatList
      {...listProps}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          testID="refresh-control"
          refreshing={handle.refreshing}
          onRefresh={() => void handle.show()}
          colors={[theme.colors.primary]}
          progressBackgroundColor={theme.colors.surface}
        />
      }
    />
  );
}
