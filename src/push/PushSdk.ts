import type { NotificationChannelSettings } from '../platform/types';

export type { NotificationChannelSettings };

/** A notification's data as the push service hands it over. */
export type PushData = Record<string, string>;

export type ArrivalHandler = (data: PushData) => void | Promise<void>;

/** The result of initialisation; "code" "10000" means accepted. */
export interface PushInitResult {
  code: string;
  errorMsg: string;
}

export const PUSH_INIT_ACCEPTED = '10000';
/** What a repeated initialisation within the same process answers. */
export const PUSH_INIT_REPEATED_MSG = '已经调用注册，重复调用无效';

/** The push client of the process: one instance, living as long as the process. */
export interface PushSdk {
  /** Creates (or updates) a notification channel; the result map carries nothing the app needs. */
  createChannel(settings: NotificationChannelSettings): Promise<Record<string, unknown>>;
  /**
   * Sets the handlers of the two arrival events: a notification was received, and one was received while the
   * app is in the foreground. Each arrival raises exactly one of them. A later call replaces both.
   */
  addNotificationReceivedHandlers(received: ArrivalHandler, receivedInApp?: ArrivalHandler): void;
  /** Starts push delivery. A second call in the same process answers with PUSH_INIT_REPEATED_MSG. */
  initPush(): Promise<PushInitResult>;
  /** The identifier of this install, the same across restarts. */
  getDeviceId(): Promise<string>;
  /** Starts the phone makers' own push channels, where the build has any. */
  initThirdPush(): Promise<Record<string, unknown>>;
}
