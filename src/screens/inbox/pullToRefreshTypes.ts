import type { FlatListProps } from 'react-native';

import type { DragGuard } from '../../ui/DragGuard';
import type { RefreshControlHandle } from './RefreshControlHandle';

export interface PullToRefreshListProps<T> extends Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> {
  handle: RefreshControlHandle;
  /** The refresh the control runs; it lasts as long as the indicator. */
  onRefresh: () => Promise<void>;
  /** Told of every pointer sequence over the list, so rows can ignore the press that ends a drag. */
  dragGuard: DragGuard;
}
