import type { ApiService } from '../api/ApiService';
import { log } from '../log/Logger';
import type { BackgroundSyncAdapter, LocalNotificationsAdapter } from '../platform/types';
import { PrefKeys } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';
import type { Sync, SyncReason } from '../sync/Sync';
import {
  PUSH_INIT_ACCEPTED,
  PUSH_INIT_REPEATED_MSG,
  type ArrivalHandler,
  type NotificationChannelSettings,
  type PushInitResult,
  type PushSdk,
} from './PushSdk';

/** How often the app syncs by itself while it runs in the foreground (on the web: while a page is open). */
export const FOREGROUND_SYNC_MS = 60_000;
/** How often the system is asked to run the sync in the background: Android's shortest period. */
export const BACKGROUND_SYNC_MINUTES = 15;

/** Calls `tick` every `ms` until the returned function is called. */
export type Repeat = (ms: number, tick: () => Promise<void>) => () => void;

const defaultRepeat: Repeat = (ms, tick) => {
  const timer = setInterval(() => void tick(), ms);
  return () => clearInterval(timer);
};

export interface SyncDeliveryOptions {
  api: Pick<ApiService, 'getToken'>;
  /** The app's one sync; its arrival step tells of the messages a run inserted. */
  sync: Pick<Sync, 'request'>;
  preferences: () => Promise<Preferences>;
  notifications: LocalNotificationsAdapter;
  background: BackgroundSyncAdapter;
  isForeground: () => boolean;
  /** This install's identifier, the one the server's device record names. */
  deviceId: () => Promise<string>;
  repeat?: Repeat;
}

/**
 * Delivery over the service's REST API alone, for a server without a push channel: now and then the app's sync
 * runs, and its arrival step tells of each message the merge inserted (with a notification while the app is in
 * the background). Runs only with a token and with consent. No arrival handler is raised: the inbox follows the
 * store, and the arrival step speaks.
 */
export class SyncDelivery implements PushSdk {
  private started = false;
  private stopTimer: (() => void) | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly options: SyncDeliveryOptions) {
    // A process the system starts for a background run shows no screen and never initialises; its run still
    // has to find the job.
    options.background.setJob(() => this.sync('background'));
  }

  async createChannel(settings: NotificationChannelSettings): Promise<Record<string, unknown>> {
    await this.options.notifications.createChannel(settings);
    return { code: PUSH_INIT_ACCEPTED, channelId: settings.id };
  }

  // The sync's arrival step tells of what a run finds; there is no event of its own to hand over.
  addNotificationReceivedHandlers(_received: ArrivalHandler, _receivedInApp?: ArrivalHandler): void {}

  async initPush(): Promise<PushInitResult> {
    if (this.started) return { code: '10001', errorMsg: PUSH_INIT_REPEATED_MSG };
    this.started = true;
    const { background, isForeground } = this.options;
    const repeat = this.options.repeat ?? defaultRepeat;
    // Where the system runs the background sync, the app's timer only works in the foreground.
    this.stopTimer = repeat(FOREGROUND_SYNC_MS, async () => {
      if (!background.available || isForeground()) await this.sync('timer');
    });
    await background
      .register(BACKGROUND_SYNC_MINUTES)
      .catch((error: unknown) => log.warn('push.syncDelivery.register', error));
    return { code: PUSH_INIT_ACCEPTED, errorMsg: '' };
  }

  getDeviceId(): Promise<string> {
    return this.options.deviceId();
  }

  async initThirdPush(): Promise<Record<string, unknown>> {
    return { code: PUSH_INIT_ACCEPTED };
  }

  /**
   * One run of the sync, when signed in and consenting; a tick while the last one is still checking or waiting
   * joins it. Failures are the sync's report, told to nobody: the next run catches up.
   */
  sync(reason: SyncReason = 'timer'): Promise<void> {
    if (!this.running) {
      this.running = this.run(reason)
        .catch((error: unknown) => log.warn('push.syncDelivery', error))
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

  private async run(reason: SyncReason): Promise<void> {
    const { api, preferences } = this.options;
    if ((await api.getToken()) === null) return;
    const prefs = await preferences();
    if (prefs.getBool(PrefKeys.privacyPolicyAccepted) !== true) return;
    const report = await this.options.sync.request(reason);
    if (!report.ok) log.info('push.syncDelivery', 'the run brought nothing', { cause: report.cause });
  }
}
