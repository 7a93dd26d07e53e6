import {
  PUSH_INIT_ACCEPTED,
  PUSH_INIT_REPEATED_MSG,
  type ArrivalHandler,
  type NotificationChannelSettings,
  type PushData,
  type PushInitResult,
  type PushSdk,
} from '../push/PushSdk';

/** A push client for tests: records every call; initialisation answers as the real SDK does, or as told. */
export class FakePushSdk implements PushSdk {
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  deviceId = 'pw3-test-device';
  /** Forces the answer of initPush; by default the first call is accepted and later ones are repeats. */
  initAnswer: PushInitResult | null = null;
  private received: ArrivalHandler | null = null;
  private receivedInApp: ArrivalHandler | null = null;
  private initialised = false;

  async createChannel(settings: NotificationChannelSettings): Promise<Record<string, unknown>> {
    this.calls.push('createChannel');
    this.channels.push(settings);
    return {};
  }

  addNotificationReceivedHandlers(received: ArrivalHandler, receivedInApp: ArrivalHandler = received): void {
    this.calls.push('addNotificationReceivedHandlers');
    this.received = received;
    this.receivedInApp = receivedInApp;
  }

  async initPush(): Promise<PushInitResult> {
    this.calls.push('initPush');
    if (this.initAnswer) return this.initAnswer;
    if (this.initialised) return { code: '10001', errorMsg: PUSH_INIT_REPEATED_MSG };
    this.initialised = true;
    return { code: PUSH_INIT_ACCEPTED, errorMsg: '' };
  }

  async getDeviceId(): Promise<string> {
    this.calls.push('getDeviceId');
    return this.deviceId;
  }

  async initThirdPush(): Promise<Record<string, unknown>> {
    this.calls.push('initThirdPush');
    return {};
  }

  /** Delivers a notification as the SDK would, in the foreground or not; resolves when the handler has. */
  async arrive(data: PushData, inApp = true): Promise<void> {
    const handler = inApp ? this.receivedInApp : this.received;
    await handler?.(data);
  }

  get hasHandlers(): boolean {
    return this.received !== null && this.receivedInApp !== null;
  }
}
