import type { DatabaseHelper } from '../data/DatabaseHelper';
import type { AppNavigator } from '../navigation/AppNavigator';
import { Routes } from '../navigation/routes';
import type { NotificationTarget } from '../platform/types';

/**
 * A tap on one of the app's notifications: a message opens as if from the inbox's unfiltered list (previous and
 * next work; on a wide screen it fills the detail pane); the summary, and a message no longer in the store, show
 * the inbox.
 */
export async function openNotificationTarget(
  target: NotificationTarget,
  navigator: AppNavigator,
  store: Pick<DatabaseHelper, 'getNotification'>,
): Promise<void> {
  const item = target.kind === 'message' ? await store.getNotification(target.id).catch(() => null) : null;
  if (item) {
    navigator.openMessage(item.id);
  } else if (navigator.canPop()) {
    navigator.resetTo(Routes.home);
  }
}
