import type { DatabaseHelper } from '../data/DatabaseHelper';
import type { AppNavigator } from '../navigation/AppNavigator';
import { Routes } from '../navigation/routes';
import type { NotificationTarget } from '../platform/types';

/**
 * A tap on one of the app's notifications: a message opens in the detail screen above whatever shows; the
 * summary, and a message no longer in the store, show the inbox.
 */
export async function openNotificationTarget(
  target: NotificationTarget,
  navigator: AppNavigator,
  store: Pick<DatabaseHelper, 'getNotification'>,
): Promise<void> {
  const item = target.kind === 'message' ? await store.getNotification(target.id).catch(() => null) : null;
  if (item) {
    void navigator.pushNamed(Routes.detail, { notification: item, index: 0, notifications: [item] });
  } else if (navigator.canPop()) {
    navigator.resetTo(Routes.home);
  }
}
