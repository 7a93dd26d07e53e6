/*
 * Turns the state of a message lookup into one of four views: waiting, unreachable with a retry,
 * not found, or the message's own page. The state object does the looking, and its changes redraw
 * this component.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { PageProps } from '../../navigation/NavigatorContext';
import { NotFoundPage } from '../../navigation/NotFoundPage';
import type { DetailArgs } from '../../navigation/routes';
import { useServices } from '../../services/Services';
import { AppStrings, DetailStrings } from '../../strings';
import { useNotifier } from '../../ui/useNotifier';
import { useScreenState } from '../../ui/useScreenState';
import { DetailAddressState } from './DetailAddressState';
import { NotificationDetailPage } from './NotificationDetailPage';

/** The detail route: the message of its id once found, or the page that says it is not there or not reachable. */
export function NotificationDetailAtAddress({ arg, routeKey }: PageProps<DetailArgs>) {
  const services = useServices();
  const state = useScreenState(() => new DetailAddressState(arg, services));
  useNotifier(state);
  // Undefined and null mean different things here: undefined is still looking, null is a finished
  // search without a result. The spinner appears once the store has missed and a sync is awaited,
  // so a quick read from the store shows just an empty view.
  if (state.args === undefined) {
    return (
      <View style={styles.waiting} testID="detail-reading">
        {state.waitingForSync && <ActivityIndicator accessibilityLabel={DetailStrings.waitingForMessage} />}
      </View>
    );
  }
  if (state.args === null) {
    return state.unreachable ? (
      <NotFoundPage text={AppStrings.messageUnreachable} onRetry={() => state.retry()} />
    ) : (
      <NotFoundPage text={AppStrings.messageNotFound} />
    );
  }
  return <NotificationDetailPage arg={state.args} routeKey={routeKey} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
