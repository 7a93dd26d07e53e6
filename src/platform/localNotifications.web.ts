import { log } from '../log/Logger';
import { PushStrings } from '../strings';
import { messageIdsOf, NOTIFICATION_ACTIONS } from './notificationData';
import type { LocalNotificationsAdapter, NotificationAction, NotificationTarget } from './types';

const openListeners = new Set<(target: NotificationTarget) => void>();
const actionListeners = new Set<(action: NotificationAction) => void>();

/** Where the service worker keeps the actions pressed while no page listened (tools/web/notificationWorker.js). */
const PENDING_CACHE = 'pushwick-notification-actions';

function open(target: NotificationTarget): void {
  for (const listener of [...openListeners]) listener(target);
}

function targetOfData(target: unknown): NotificationTarget {
  return typeof target === 'number' && Number.isSafeInteger(target)
    ? { kind: 'message', id: target }
    : { kind: 'inbox' };
}

/** An action the worker handed over, applied once: its kept copy goes as it is handed on. */
async function takeKept(name: string, kind: unknown, ids: unknown): Promise<void> {
  const action = actionOfKind(kind);
  if (action === null) return;
  await caches.open(PENDING_CACHE).then((cache) => cache.delete(name));
  const messageIds = messageIdsOf({ ids });
  if (messageIds.length === 0) return;
  for (const listener of [...actionListeners]) listener({ kind: action, messageIds });
}

function actionOfKind(kind: unknown): NotificationAction['kind'] | null {
  return NOTIFICATION_ACTIONS.some((action) => action.kind === kind)
    ? (kind as NotificationAction['kind'])
    : null;
}

let listening = false;

/** The worker's messages: a click that opens, or an action to apply. Listened to from the first subscriber on. */
function listenToWorker(): void {
  if (listening || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as {
      type?: unknown;
      name?: unknown;
      kind?: unknown;
      messageIds?: unknown;
      target?: unknown;
    };
    if (data?.type === 'pushwick-notification-open') open(targetOfData(data.target));
    if (data?.type === 'pushwick-notification-action' && typeof data.name === 'string') {
      void takeKept(data.name, data.kind, data.messageIds).catch((error: unknown) =>
        log.warn('notifications.action', error),
      );
    }
  });
  // A listener added this way does not start the delivery by itself.
  navigator.serviceWorker.startMessages();
}

/** The actions kept while no page was open, applied at start-up. */
async function takeAllKept(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(PENDING_CACHE);
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    const kept = (await response?.json().catch((error: unknown) => {
      log.warn('notifications.keptAction', error);
      return null;
    })) as { kind?: unknown; messageIds?: unknown } | null;
    if (kept) await takeKept(request.url, kept.kind, kept.messageIds);
    else await cache.delete(request);
  }
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
  return (await navigator.serviceWorker.getRegistration()) ?? null;
}

/**
 * The browser's notifications. Permission is asked by the app's push start (through the permissions adapter),
 * not here: a request outside that flow would be a second prompt. Shown only while the page is hidden: a visible
 * page shows the message itself. Through the service worker where there is one, since only its notifications
 * carry action buttons and outlive the page.
 */
export const localNotificationsAdapter: LocalNotificationsAdapter = {
  // The browser has no channels.
  async createChannel() {},

  async post({ key, title, body, target, messageIds, quiet }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    if (typeof document !== 'undefined' && document.visibilityState === 'visible') return;
    const worker = await registration().catch((error: unknown) => {
      log.warn('notifications.registration', error);
      return null;
    });
    // The key is the notification's tag: a later one of the same tag replaces it.
    const options = {
      body,
      tag: key,
      silent: quiet,
      data: { target: target.kind === 'inbox' ? 'inbox' : target.id, ids: [...messageIds] },
    };
    if (worker) {
      const actions =
        messageIds.length === 0
          ? []
          : NOTIFICATION_ACTIONS.map(({ identifier, kind }) => ({
              action: identifier,
              title: kind === 'markRead' ? PushStrings.markReadAction : PushStrings.starAction,
            }));
      await worker.showNotification(title, { ...options, actions } as NotificationOptions);
      return;
    }
    try {
      const notification = new Notification(title, options);
      notification.onclick = () => {
        window.focus();
        notification.close();
        open(target);
      };
    } catch (error) {
      // Some browsers allow notifications only from a service worker; the inbox catches up when shown.
      log.warn('notifications.post', error);
    }
  },

  async shown() {
    const worker = await registration();
    if (!worker) return [];
    const shown = await worker.getNotifications();
    return shown.map((notification) => ({
      key: notification.tag,
      messageIds: messageIdsOf(notification.data),
    }));
  },

  onOpen(listener) {
    listenToWorker();
    openListeners.add(listener);
    return () => openListeners.delete(listener);
  },

  onAction(listener) {
    listenToWorker();
    actionListeners.add(listener);
    void takeAllKept().catch((error: unknown) => log.warn('notifications.keptActions', error));
    return () => actionListeners.delete(listener);
  },
};
