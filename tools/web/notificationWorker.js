// Imported by the generated service worker: what a click on one of the app's notifications does while no page
// may be open. An action button (mark read, star) is kept in Cache storage and handed to an open page, which
// writes it to its store and drops the kept copy; a page that was not open reads what is kept at its next start.
// A click elsewhere opens what the notification tells of.
/* global clients */

const PENDING_CACHE = 'pushwick-notification-actions';
const PENDING_PATH = '/__pending-notification-action/';
const ACTIONS = { 'mark-read': 'markRead', star: 'star' };

function messageIds(data) {
  const ids = data && Array.isArray(data.ids) ? data.ids : [];
  return ids.filter((id) => Number.isSafeInteger(id));
}

function addressOf(data) {
  const target = data && data.target;
  return Number.isSafeInteger(target) ? '/detail/' + target : '/';
}

async function windowClient() {
  const open = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  return open.find((client) => client.visibilityState === 'visible') || open[0] || null;
}

async function keep(message) {
  const cache = await caches.open(PENDING_CACHE);
  await cache.put(new Request(message.name), new Response(JSON.stringify(message)));
}

async function handleClick(event) {
  const notification = event.notification;
  const data = notification.data || {};
  notification.close();
  const kind = ACTIONS[event.action];
  const client = await windowClient();
  if (kind) {
    const name = PENDING_PATH + Date.now() + '-' + Math.random().toString(36).slice(2);
    const message = {
      type: 'pushwick-notification-action',
      name: new URL(name, self.location.origin).href,
      kind,
      messageIds: messageIds(data),
    };
    if (message.messageIds.length === 0) return;
    // Kept first: a page still starting may not listen yet, and reads what is kept once it does.
    await keep(message);
    if (client) client.postMessage(message);
    return;
  }
  if (client) {
    client.postMessage({ type: 'pushwick-notification-open', target: data.target });
    // The browser may refuse the focus; the page has the message all the same.
    await client.focus().catch((error) => console.warn('notification click: focus refused', error));
  } else {
    await clients.openWindow(addressOf(data));
  }
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleClick(event));
});
