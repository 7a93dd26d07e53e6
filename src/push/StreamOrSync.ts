import type { ArrivalHandler, NotificationChannelSettings, PushInitResult, PushSdk } from './PushSdk';
import { log } from '../log/Logger';

type ClosablePushSdk = PushSdk & { close(): void | Promise<void> };

/**
 * The server's event stream while the server offers one; once the stream client is told there is none, the
 * sync takes over with the same arrival handlers. Both share one install identifier.
 */
export class StreamOrSync implements PushSdk {
  private handlers: [ArrivalHandler, ArrivalHandler] | null = null;
  private syncing = false;

  constructor(
    private readonly stream: ClosablePushSdk,
    private readonly sync: ClosablePushSdk,
  ) {}

  /** Whether the sync has taken over. */
  get usesSync(): boolean {
    return this.syncing;
  }

  // The channel is the app's own, used by the sync's notifications whichever delivery runs.
  createChannel(settings: NotificationChannelSettings): Promise<Record<string, unknown>> {
    return this.sync.createChannel(settings);
  }

  addNotificationReceivedHandlers(received: ArrivalHandler, receivedInApp: ArrivalHandler = received): void {
    this.handlers = [received, receivedInApp];
    this.active.addNotificationReceivedHandlers(received, receivedInApp);
  }

  initPush(): Promise<PushInitResult> {
    return this.active.initPush();
  }

  getDeviceId(): Promise<string> {
    return this.stream.getDeviceId();
  }

  initThirdPush(): Promise<Record<string, unknown>> {
    return this.active.initThirdPush();
  }

  /** The server answered that it has no event stream: the sync starts, once. */
  streamRefused(): void {
    if (this.syncing) return;
    this.syncing = true;
    if (this.handlers) this.sync.addNotificationReceivedHandlers(...this.handlers);
    void this.sync.initPush().catch((error: unknown) => log.warn('push.syncStart', error));
  }

  /** Ends both; the app never needs this, tests do. */
  async close(): Promise<void> {
    await Promise.all([this.stream.close(), this.sync.close()]);
  }

  private get active(): PushSdk {
    return this.syncing ? this.sync : this.stream;
  }
}
