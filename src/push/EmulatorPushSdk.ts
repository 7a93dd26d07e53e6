import type { FetchLike } from '../api/fetchTypes';
import { readEvents } from '../api/readEvents';
import { describeCause, log } from '../log/Logger';
import type { DeviceIdStore } from '../platform/types';
import { InstallIdentity, type RandomFill } from './DeviceIdStore';
import {
  PUSH_INIT_ACCEPTED,
  PUSH_INIT_REPEATED_MSG,
  type ArrivalHandler,
  type NotificationChannelSettings,
  type PushData,
  type PushInitResult,
  type PushSdk,
} from './PushSdk';

export interface EmulatorPushOptions {
  /** The service's base address; the event stream is at /push/stream. */
  baseUrl: string;
  deviceIds: DeviceIdStore;
  /** The cryptographic source of a new device identifier; the runtime's Web Crypto by default. */
  random?: RandomFill | null;
  /**
   * The stored sign-in token, read before each connection; the stream is sent with it as the other
   * authenticated requests are. Without one, the client waits and tries again.
   */
  token: () => Promise<string | null>;
  /** A fetch that hands bodies over as they arrive. */
  fetch: FetchLike;
  /** The error channel: told once when the server offers no event stream at all. */
  logError?: (message: string) => void;
  /** Told, with the status, when the server answers that it has no event stream; the client stops for good. */
  onNoStream?: (status: number) => void;
  /** Whether the app is in the foreground now; decides which arrival event an arrival raises. */
  isForeground?: () => boolean;
  /** Also told of every arrival while in the background (the web shows a browser notification). */
  onBackgroundArrival?: (data: PushData) => void;
  /** Back-off between reconnections: doubling from `initialMs` up to `maxMs`. */
  backoff?: { initialMs: number; maxMs: number };
  sleep?: (ms: number) => Promise<void>;
}

const DEFAULT_BACKOFF = { initialMs: 1000, maxMs: 30_000 };

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Answers that mean the server has no event stream: asking again before the next start is useless. */
const NO_STREAM_STATUSES = new Set([404, 405]);

function toPushData(json: string): PushData | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const data: PushData = {};
  for (const [key, item] of Object.entries(value)) {
    data[key] = typeof item === 'string' ? item : JSON.stringify(item);
  }
  return data;
}

/**
 * The push client over the service emulator's event stream (GET /push/stream?device=<id>). It keeps one
 * connection open from initialisation on and reconnects with back-off whenever the stream drops, until the
 * server answers that it has no such stream.
 */
export class EmulatorPushSdk implements PushSdk {
  private received: ArrivalHandler | null = null;
  private receivedInApp: ArrivalHandler | null = null;
  private initialised = false;
  private stopped = false;
  private connection: AbortController | null = null;
  private running: Promise<void> | null = null;
  private wake: (() => void) | null = null;
  /** A repeated initialisation came while no wait was running: the next wait is skipped. */
  private wakeRequested = false;

  private readonly identity: InstallIdentity;

  constructor(private readonly options: EmulatorPushOptions) {
    this.identity = new InstallIdentity(options.deviceIds, options.random);
  }

  async createChannel(settings: NotificationChannelSettings): Promise<Record<string, unknown>> {
    // The emulator's stream has no channels; the settings matter to the Android SDK only.
    return { code: PUSH_INIT_ACCEPTED, channelId: settings.id };
  }

  addNotificationReceivedHandlers(received: ArrivalHandler, receivedInApp: ArrivalHandler = received): void {
    this.received = received;
    this.receivedInApp = receivedInApp;
  }

  async initPush(): Promise<PushInitResult> {
    if (this.initialised) return this.repeatedInit();
    let deviceId: string;
    try {
      deviceId = await this.getDeviceId();
    } catch (error) {
      log.warn('push.deviceId', error);
      return { code: '10002', errorMsg: 'the device identifier could not be stored' };
    }
    if (this.initialised) return this.repeatedInit();
    this.initialised = true;
    this.running = this.run(deviceId);
    return { code: PUSH_INIT_ACCEPTED, errorMsg: '' };
  }

  getDeviceId(): Promise<string> {
    return this.identity.get();
  }

  async initThirdPush(): Promise<Record<string, unknown>> {
    return { code: PUSH_INIT_ACCEPTED };
  }

  /** Ends the connection for good; the app never needs this, tests do. */
  async close(): Promise<void> {
    this.stopped = true;
    this.connection?.abort();
    this.wake?.();
    await this.running;
  }

  /** A new sign-in calls again: a connection waiting out a refusal tries at once, as it may now be let in. */
  private repeatedInit(): PushInitResult {
    this.wakeRequested = true;
    this.wake?.();
    return { code: '10001', errorMsg: PUSH_INIT_REPEATED_MSG };
  }

  /** The back-off wait, cut short by a repeated initialisation. Returns whether it was cut short. */
  private async pause(ms: number): Promise<boolean> {
    if (!this.wakeRequested) {
      const sleep = this.options.sleep ?? defaultSleep;
      await Promise.race([sleep(ms), new Promise<void>((resolve) => (this.wake = resolve))]);
      this.wake = null;
    }
    const woken = this.wakeRequested;
    this.wakeRequested = false;
    return woken;
  }

  private async run(deviceId: string): Promise<void> {
    const backoff = this.options.backoff ?? DEFAULT_BACKOFF;
    const url = `${this.options.baseUrl.replace(/\/+$/, '')}/push/stream?device=${encodeURIComponent(deviceId)}`;
    let delay = backoff.initialMs;
    while (!this.stopped) {
      const connection = new AbortController();
      this.connection = connection;
      try {
        const token = await this.options.token();
        if (token !== null) {
          const response = await this.options.fetch(url, {
            headers: { Accept: 'text/event-stream', Authorization: 'Bearer ' + token },
            signal: connection.signal,
          });
          if (response.status === 200 && response.body) {
            await this.readEvents(response.body, connection.signal, () => {
              delay = backoff.initialMs;
            });
          } else {
            await response.text().catch((error: unknown) => log.info('push.stream', describeCause(error)));
            if (NO_STREAM_STATUSES.has(response.status)) {
              this.reportNoStream(response.status);
              this.options.onNoStream?.(response.status);
              return;
            }
          }
        }
      } catch (error) {
        // A dropped, refused or overlong stream; the loop reconnects.
        if (!this.stopped) log.warn('push.stream', error);
      }
      if (this.stopped) break;
      if (await this.pause(delay)) delay = backoff.initialMs;
      else delay = Math.min(delay * 2, backoff.maxMs);
    }
  }

  private reportNoStream(status: number): void {
    const log = this.options.logError ?? ((message: string) => console.warn(message));
    log(`push: the server has no event stream (HTTP ${status}); no pushes until the app starts again`);
  }

  /**
   * Hands over the stream's notifications until it ends; `onOpen` runs once the stream is known to be alive. A
   * line over the reader's limit ends it as a broken stream, which reconnects.
   */
  private async readEvents(
    body: ReadableStream<Uint8Array>,
    signal: AbortSignal,
    onOpen: () => void,
  ): Promise<void> {
    for await (const event of readEvents(body, { signal, onOpen })) {
      if (event.event === 'notification') this.arrive(event.data);
    }
  }

  private arrive(json: string): void {
    const data = toPushData(json);
    if (!data) return;
    const foreground = this.options.isForeground?.() ?? true;
    if (!foreground) this.options.onBackgroundArrival?.(data);
    const handler = foreground ? this.receivedInApp : this.received;
    if (!handler) return;
    // A failing handler must not end the delivery of later notifications.
    try {
      void Promise.resolve(handler(data)).catch((error: unknown) => log.warn('push.handler', error));
    } catch (error) {
      log.warn('push.handler', error);
    }
  }
}
