import type { ArrivalHandler, NotificationChannelSettings, PushData, PushInitResult, PushSdk } from '../push/PushSdk';
import { PUSH_INIT_ACCEPTED, PUSH_INIT_REPEATED_MSG } from '../push/PushSdk';

/** The push client for tests: records every call; `arrive` plays a notification as the service would. */
export class FakePushSdk implements PushSdk {
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  deviceId = 'test-device-0001';
  private received: ArrivalHandler | null = null;
  private receivedInApp: ArrivalHandler | null = null;
  private initialised = false;

  async createChannel(settings: NotificationChannelSettings): Promise<Record<string, unknown>> {
    this.calls.push('createChannel');
    this.channels.push(settings);
    return {};
  }

  addNotificationReceivedHandlers(received: ArrivalHandler, receivedInApp?: ArrivalHandler): void {
    this.calls.push('addNotificationReceivedHandlers');
    this.received = received;
    this.receivedInApp = receivedInApp ?? null;
  }

  async initPush(): Promise<PushInitResult> {
    this.calls.push('initPush');
    if (this.initialised) return { code: '-1', errorMsg: PUSH_INIT_REPEATED_MSG };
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

  /** Delivers a notification to the handler of the given event; resolves when the handler has finished. */
  async arrive(data: PushData, inApp = true): Promise<void> {
    const handler = inApp ? (this.receivedInApp ?? this.received) : this.received;
    await handler?.(data);
  }
}
