import type { DatabaseHelper } from '../data/DatabaseHelper';
import { log } from '../log/Logger';
import type { NotificationAction } from '../platform/types';

export type ActionStore = Pick<DatabaseHelper, 'getNotification' | 'updateNotification'>;

/**
 * Applies a notification's action button to the store: each message it tells of becomes read, or starred. Both
 * set a state rather than flip it, so an action handed over twice (a page and the worker's kept copy) is harmless.
 * A message deleted meanwhile stays deleted. The inbox follows the store's reports, so it shows the change.
 */
export async function applyNotificationAction(store: ActionStore, action: NotificationAction): Promise<void> {
  for (const id of action.messageIds) {
    try {
      const item = await store.getNotification(id);
      if (item === null) continue;
      const changed = action.kind === 'markRead' ? { isUnread: false } : { isStarred: true };
      if (action.kind === 'markRead' ? !item.isUnread : item.isStarred) continue;
      await store.updateNotification(item.copyWith(changed));
    } catch (error) {
      log.warn('notificationActions.apply', error, { id, kind: action.kind });
    }
  }
}

/**
 * Applies actions one after another: each is a read and a write of the record's whole local state, so two at once
 * (both buttons pressed in a row) would let the second undo the first.
 */
export function notificationActionApplier(store: ActionStore): (action: NotificationAction) => Promise<void> {
  let last = Promise.resolve();
  return (action) => (last = last.then(() => applyNotificationAction(store, action)));
}
