import type { LocalNotificationsAdapter, NotificationTarget } from './types';
import { log } from '../log/Logger';

const listeners = new Set<(target: NotificationTarget) => void>();

/**
 * The browser's notifications. Permission is asked by the app's push start (through the permissions adapter),
 * not here: a request outside that flow would be a second prompt. Shown only while the page is hidden: a visible
 * page shows the message itself.
 */
export const localNotificationsAdapter: LocalNotificationsAdapter = {
  // The browser has no channels.
  async createChannel() {},

  async post({ key, title, body, target }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    if (typeof document !== 'undefined' && document.visibilityState === 'visible') return;
    try {
      const notification = new Notification(title, { body, tag: key });
      notification.onclick = () => {
        window.focus();
        notification.close();
        for (const listener of [...listeners]) listener(target);
      };
    } catch (error) {
      // Some browsers allow notifications only from a service worker; the inbox catches up when shown.
      log.warn('notifications.post', error);
    }
  },

  onOpen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
