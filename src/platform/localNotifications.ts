import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { log } from '../log/Logger';
import { PushStrings } from '../strings';
import { actionOfIdentifier, messageIdsOf, targetOf, NOTIFICATION_ACTIONS } from './notificationData';
import type { LocalNotificationsAdapter, NotificationAction } from './types';

// expo-notifications numbers importance levels its own way; the keys are the platform's levels.
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

/** The category of a notification that tells of messages: its two buttons. */
const MESSAGE_CATEGORY = 'messages';
const ACTIONS_TASK = 'pushwick-notification-actions';

const actionListeners = new Set<(action: NotificationAction) => void>();
/** Actions pressed before anyone listened (a process the system started for the press); handed over once. */
const pendingActions: NotificationAction[] = [];

function handOver(action: NotificationAction): void {
  if (actionListeners.size === 0) pendingActions.push(action);
  for (const listener of [...actionListeners]) listener(action);
}

/** An action button's response: the action it asks for, and the notification leaves the tray as a tap's does. */
function takeAction(response: Notifications.NotificationResponse): boolean {
  const kind = actionOfIdentifier(response.actionIdentifier);
  if (kind === null) return false;
  const request = response.notification.request;
  const messageIds = messageIdsOf(request.content.data);
  if (messageIds.length > 0) handOver({ kind, messageIds });
  void Notifications.dismissNotificationAsync(request.identifier).catch((error: unknown) =>
    log.warn('notifications.dismiss', error),
  );
  return true;
}

// Android runs this task for a button pressed while the app is in the background or not running at all, so the
// press is applied without opening the app. Defined when this module loads, before the system hands the task over.
TaskManager.defineTask<Notifications.NotificationTaskPayload>(ACTIONS_TASK, async ({ data }) => {
  if (data && 'actionIdentifier' in data) takeAction(data);
});

let categoryReady: Promise<void> | null = null;

/** The buttons, set once per process before the first post that shows them. */
function ensureCategory(): Promise<void> {
  categoryReady ??= (async () => {
    await Notifications.setNotificationCategoryAsync(
      MESSAGE_CATEGORY,
      NOTIFICATION_ACTIONS.map(({ identifier, kind }) => ({
        identifier,
        buttonTitle: kind === 'markRead' ? PushStrings.markReadAction : PushStrings.starAction,
        // The press writes the store in the background; the app stays where it is.
        options: { opensAppToForeground: false },
      })),
    );
    await Notifications.registerTaskAsync(ACTIONS_TASK);
  })().catch((error: unknown) => {
    categoryReady = null;
    log.warn('notifications.category', error);
  });
  return categoryReady;
}

export const localNotificationsAdapter: LocalNotificationsAdapter = {
  async createChannel(settings) {
    await Notifications.setNotificationChannelAsync(settings.id, {
      name: settings.name,
      description: settings.description,
      importance: IMPORTANCE[settings.importance] ?? Notifications.AndroidImportance.DEFAULT,
    });
  },

  async post(notification) {
    const { target, messageIds, quiet } = notification;
    if (messageIds.length > 0) await ensureCategory();
    await Notifications.scheduleNotificationAsync({
      identifier: notification.key,
      content: {
        title: notification.title,
        body: notification.body,
        data: { target: target.kind === 'inbox' ? 'inbox' : target.id, ids: [...messageIds] },
        ...(messageIds.length > 0 ? { categoryIdentifier: MESSAGE_CATEGORY } : {}),
        // From Android 8 on the channel owns importance, sound and vibration; one notification can only be
        // silenced (no sound, no vibration) and, before Android 8, lowered to the least priority.
        ...(quiet ? { sound: false, priority: Notifications.AndroidNotificationPriority.MIN } : {}),
      },
      trigger: { channelId: notification.channelId },
    });
  },

  async shown() {
    const presented = await Notifications.getPresentedNotificationsAsync();
    return presented.map(({ request }) => ({
      key: request.identifier,
      messageIds: messageIdsOf(request.content.data),
    }));
  },

  onOpen(listener) {
    const open = (response: Notifications.NotificationResponse | null) => {
      if (response === null || takeAction(response)) return;
      const target = targetOf(response.notification.request.content.data);
      if (target) listener(target);
    };
    // The tap that started the app came before anyone listened; it is handed over once.
    const launch = Notifications.getLastNotificationResponse();
    Notifications.clearLastNotificationResponse();
    open(launch);
    const subscription = Notifications.addNotificationResponseReceivedListener(open);
    return () => subscription.remove();
  },

  onAction(listener) {
    actionListeners.add(listener);
    for (const action of pendingActions.splice(0)) listener(action);
    return () => actionListeners.delete(listener);
  },
};
