import * as Notifications from 'expo-notifications';

import type { LocalNotificationsAdapter, NotificationTarget } from './types';

// expo-notifications numbers importance levels its own way; the keys are the platform's levels.
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

/** The tap's target as the app wrote it into the notification; anything else opens nothing. */
function targetOf(data: unknown): NotificationTarget | null {
  const target = (data as { target?: unknown } | null | undefined)?.target;
  if (target === 'inbox') return { kind: 'inbox' };
  if (typeof target === 'number' && Number.isSafeInteger(target)) return { kind: 'message', id: target };
  return null;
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
    const { target } = notification;
    await Notifications.scheduleNotificationAsync({
      identifier: notification.key,
      content: {
        title: notification.title,
        body: notification.body,
        data: { target: target.kind === 'inbox' ? 'inbox' : target.id },
      },
      trigger: { channelId: notification.channelId },
    });
  },

  onOpen(listener) {
    const open = (response: Notifications.NotificationResponse | null) => {
      const target = targetOf(response?.notification.request.content.data);
      if (target) listener(target);
    };
    // The tap that started the app came before anyone listened; it is handed over once.
    const launch = Notifications.getLastNotificationResponse();
    Notifications.clearLastNotificationResponse();
    open(launch);
    const subscription = Notifications.addNotificationResponseReceivedListener(open);
    return () => subscription.remove();
  },
};
