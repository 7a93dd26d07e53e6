import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { PageProps } from '../../navigation/NavigatorContext';
import type { DetailArgs } from '../../navigation/routes';
import { useServices } from '../../services/Services';
import { useNotifier } from '../../ui/useNotifier';
import { useScreenState } from '../../ui/useScreenState';
import { DetailAddressState } from './DetailAddressState';
import { NotificationDetailPage } from './NotificationDetailPage';

/** The detail route: the message of its id once found, or `notFound` when there is none. */
export function NotificationDetailAtAddress({
  arg,
  routeKey,
  notFound,
}: PageProps<DetailArgs> & { notFound: ReactNode }) {
  const services = useServices();
  const state = useScreenState(() => new DetailAddressState(arg, services));
  useNotifier(state);
  if (state.args === undefined) return <View style={{ flex: 1 }} testID="detail-reading" />;
  if (state.args === null) return notFound;
  return <NotificationDetailPage arg={state.args} routeKey={routeKey} />;
}
