import type { PushData } from './PushSdk';
import { log } from '../log/Logger';

/**
 * Shows an arrival as a browser notification while the page is hidden. Permission is asked by the app's push
 * start (through the permissions adapter), not here: a request outside that flow would be a second prompt.
 */
export function showBrowserNotification(data: PushData): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  if (typeof document !== 'undefined' && document.visibilityState === 'visible') return;
  try {
    const notification = new Notification(data.title ?? '', { body: data.summary ?? '', tag: data.id });
    notification.onclick = () => {
      window.focus();
      notification.close();
    };
  } catch (error) {
    // Some browsers allow notifications only from a service worker; the inbox still refreshes.
    log.warn('push.browserNotification', error);
  }
}
