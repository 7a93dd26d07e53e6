import type { ApiService } from '../api/ApiService';
import type { NotificationItem } from '../data/NotificationItem';
import type { BackgroundSyncAdapter, LocalNotificationsAdapter } from '../platform/types';
import { PrefKeys } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';
import { PushStrings } from '../strings';
import { notificationText } from './notificationText';
import { USER_CHANNEL } from './PushRegistration';
import {
  PUSH_INIT_ACCEPTED,
  PUSH_INIT_REPEATED_MSG,
  type ArrivalHandler,
  type NotificationChannelSettings,
  type PushData,
  type PushInitResult,
  type PushSdk,
} from './PushSdk';

/** How often the app syncs by itself while it runs in the foreground (on the web: while a page is open). */
export const FOREGROUND_SYNC_MS = 60_000;
/** How often the system is asked to run the sync in the background: Android's shortest period. */
export const BACKGROUND_SYNC_MINUTES = 15;
/** More new messages than this in one run are told by one summary notification. */
export const SUMMARY_AFTER = 5;

/** Calls `tick` every `ms` until the returned function is called. */
export type Repeat = (ms: number, tick: () => Promise<void>) => () => void;

const defaultRepeat: Repeat = (ms, tick) => {
  const timer = setInterval(() => void tick(), ms);
  return () => clearInterval(timer);
};

export interface SyncDeliveryOptions {
  api: Pick<ApiService, 'getToken' | 'fetchNotifications'>;
  /** The merge into the local store; reports the records it inserted. */
  store: {
    insertOrUpdateNotifications(
      list: readonly NotificationItem[],
    ): Promise<{ inserted: readonly { id: number }[] }>;
  };
  preferences: () => Promise<Preferences>;
  notifications: LocalNotificationsAdapter;
  background: BackgroundSyncAdapter;
  isForeground: () => boolean;
  /** This install's identifier, the one the server's device record names. */
  deviceId: () => Promise<string>;
  repeat?: Repeat;
}

/**
 * Delivery over the service's REST API alone, for a server without a push channel: now and then the message
 * list is fetched and merged into the store, and each message the merge inserted arrives as a push would have,
 * with a notification of its own while the app is in the background. Runs only with a token and with consent.
 */
export class SyncDelivery implements PushSdk {
  private received: ArrivalHandler | null = null;
  private receivedInApp: ArrivalHandler | null = null;
  private started = false;
  private stopTimer: (() => void) | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly options: SyncDeliveryOptions) {
    // A process the system starts for a background run shows no screen and never initialises; its run still
    // has to find the job.
    options.background.setJob(() => this.sync());
  }

  async createChannel(settings: NotificationChannelSettings): Promise<Record<string, unknown>> {
    await this.options.notifications.createChannel(settings);
    return { code: PUSH_INIT_ACCEPTED, channelId: settings.id };
  }

  addNotificationReceivedHandlers(received: ArrivalHandler, receivedInApp: ArrivalHandler = received): void {
    this.received = received;
    this.receivedInApp = receivedInApp;
  }

  async initPush(): Promise<PushInitResult> {
    if (this.started) return { code: '10001', errorMsg: PUSH_INIT_REPEATED_MSG };
    this.started = true;
    const { background, isForeground } = this.options;
    const repeat = this.options.repeat ?? defaultRepeat;
    // Where the system runs the background sync, the app's timer only works in the foreground.
    this.stopTimer = repeat(FOREGROUND_SYNC_MS, async () => {
      if (!background.available || isForeground()) await this.sync();
    });
    await background.register(BACKGROUND_SYNC_MINUTES).catch(() => undefined);
    return { code: PUSH_INIT_ACCEPTED, errorMsg: '' };
  }

  getDeviceId(): Promise<string> {
    return this.options.deviceId();
  }

  async initThirdPush(): Promise<Record<string, unknown>> {
    return { code: PUSH_INIT_ACCEPTED };
  }

  /** One sync; a call while one runs joins it. Every failure is silent: the next run catches up. */
  sync(): Promise<void> {
    if (!this.running) {
      this.running = this.run()
        .catch(() => undefined)
        .finally(() => {
          this.running = null;
        });
    }
    return this.running;
  }

  /** Stops the timer; the app never needs this, tests do. */
  close(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  private async run(): Promise<void> {
    const { api, store, preferences } = this.options;
    if ((await api.getToken()) === null) return;
    const prefs = await preferences();
    if (prefs.getBool(PrefKeys.privacyPolicyAccepted) !== true) return;
    const page = await api.fetchNotifications();
    if (!page.ok) return;
    const list = page.value.items;
    const { inserted: added } = await store.insertOrUpdateNotifications(list);
    const inserted = new Set(added.map((record) => record.id));
    const fresh = newMessages(list, inserted, readNewest(prefs));
    if (fresh.length === 0) return;
    // Recorded before anything is shown: a notification missed is better than one shown twice.
    const newest = Math.max(readNewest(prefs), fresh[fresh.length - 1].id);
    await prefs.setInt(PrefKeys.newestNotifiedId, newest);
    const foreground = this.options.isForeground();
    if (!foreground) await this.notify(fresh);
    for (const item of fresh) this.arrive(item, foreground);
  }

  private async notify(fresh: readonly NotificationItem[]): Promise<void> {
    const { notifications } = this.options;
    // A background run may be the first thing a new process does; posting on a missing channel shows nothing.
    await notifications.createChannel(USER_CHANNEL).catch(() => undefined);
    const channelId = USER_CHANNEL.id;
    if (fresh.length > SUMMARY_AFTER) {
      await notifications
        .post({
          key: 'summary',
          title: PushStrings.newMessagesSummary(fresh.length),
          body: '',
          channelId,
          target: { kind: 'inbox' },
        })
        .catch(() => undefined);
      return;
    }
    for (const item of fresh) {
      await notifications
        .post({
          key: `message-${item.id}`,
          title: item.title,
          body: notificationText(item.description),
          channelId,
          target: { kind: 'message', id: item.id },
        })
        .catch(() => undefined);
    }
  }

  private arrive(item: NotificationItem, foreground: boolean): void {
    const handler = foreground ? this.receivedInApp : this.received;
    if (!handler) return;
    const data: PushData = {
      id: String(item.id),
      title: item.title,
      summary: notificationText(item.description),
    };
    try {
      void Promise.resolve(handler(data)).catch(() => undefined);
    } catch {
      // A failing handler must not keep the later messages from arriving.
    }
  }
}

/** The newest id already delivered, 0 when none is stored or the stored value is unreadable. */
function readNewest(prefs: Preferences): number {
  try {
    return prefs.getInt(PrefKeys.newestNotifiedId) ?? 0;
  } catch {
    return 0;
  }
}

/** The listed messages this merge inserted that are newer than any delivered, each once, oldest first. */
function newMessages(
  list: readonly NotificationItem[],
  inserted: ReadonlySet<number>,
  newest: number,
): NotificationItem[] {
  const byId = new Map<number, NotificationItem>();
  for (const item of list) if (inserted.has(item.id) && item.id > newest) byId.set(item.id, item);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}
