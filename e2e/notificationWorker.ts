import type { BrowserContext, Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every notification the page showed, through the service worker or the page's own. */
    __shown: { title: string; body: string }[];
    __setHidden: (hidden: boolean) => void;
    /** The sync timers the page set (every interval of a minute), where a test counts them. */
    __minuteTimers: number;
  }
}

/** Records the notifications the page shows, and lets the test hide the page. Call before the page loads. */
export async function watchNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__shown = [];
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      window.__shown.push({ title, body: options?.body ?? '' });
      return show.call(this, title, options);
    };
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    window.__setHidden = (next) => {
      hidden = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/** Waits until the page runs under its service worker, which shows the notifications. */
export async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Clicks the service worker's notification of this title, as the browser does: on its body (`action` ""), or on
 * one of its buttons, once per action given.
 */
export async function clickNotification(
  context: BrowserContext,
  title: string,
  actions: string[],
): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker runs');
  await worker.evaluate(
    async ([wanted, pressed]) => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const shown = await scope.registration.getNotifications();
      const notification = shown.find((n) => n.title === wanted);
      if (!notification) throw new Error(`no notification titled ${wanted}`);
      const NotificationEventClass = (
        self as unknown as { NotificationEvent: new (type: string, init: object) => Event }
      ).NotificationEvent;
      for (const action of pressed) {
        scope.dispatchEvent(new NotificationEventClass('notificationclick', { notification, action }));
      }
    },
    [title, actions] as const,
  );
}

/** Counts the page's 60 s timers as they are set: the sync's foreground timer is one of them. */
export async function countMinuteTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__minuteTimers = 0;
    const setTimer = window.setInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (ms === 60_000) window.__minuteTimers += 1;
      return setTimer(handler, ms, ...rest);
    }) as typeof window.setInterval;
  });
}
