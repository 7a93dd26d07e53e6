import { endedSignIn, failure, type ApiResult } from '../api/ApiResult';
import type { AnswerBody, ApiService } from '../api/ApiService';
import { log } from '../log/Logger';
import { quietly } from '../state/quietly';
import type {
  DeviceAdapter,
  NotificationPrompt,
  PermissionsAdapter,
  PermissionStatus,
} from '../platform/types';
import { PushStrings } from '../strings';
import { getDeviceName } from './getDeviceName';
import {
  PUSH_INIT_ACCEPTED,
  PUSH_INIT_REPEATED_MSG,
  type ArrivalHandler,
  type NotificationChannelSettings,
  type PushSdk,
} from './PushSdk';

/** The app's own notification channel. */
export const USER_CHANNEL: NotificationChannelSettings = {
  id: '127339',
  name: PushStrings.channelName,
  description: PushStrings.channelDescription,
  importance: 3,
};

/**
 * What to tell of the answer to a notification request, in the words of whoever asked. A browser whose prompt was
 * closed unanswered, or that shows none without a gesture, has not said no: it asks again at the next start.
 */
function refusalText(prompt: NotificationPrompt, answer: PermissionStatus): string | null {
  if (prompt === 'browser') return answer === 'denied' ? PushStrings.browserPermissionDenied : null;
  return answer === 'granted' ? null : PushStrings.permissionRequestFailed;
}

export interface PushRegistrationDeps {
  push: PushSdk;
  apiService: Pick<ApiService, 'registerDevice'>;
  permissions: Pick<PermissionsAdapter, 'notificationPrompt' | 'notificationStatus' | 'requestNotification'>;
  device: DeviceAdapter;
  /** Shows the user a short text for the usual time. */
  tell: (text: string, from: 'background' | 'tap') => void;
  /** The device identifier changed; the screen that shows it redraws. */
  onDeviceId: () => void;
}

/**
 * Registers the phone for pushes: the notification channel, the permission step, the SDK's start with the
 * arrival handler, and the device record on the server, automatically or by hand. Holds the identifier the SDK
 * gave, "" until then.
 */
export class PushRegistration {
  private _deviceId = '';

  constructor(private readonly deps: PushRegistrationDeps) {}

  get deviceId(): string {
    return this._deviceId;
  }

  /** The automatic sequence, with `onArrival` as the handler of both arrival events. */
  async start(onArrival: ArrivalHandler): Promise<void> {
    const { push, permissions, tell } = this.deps;
    void quietly('push.createChannel', () => push.createChannel(USER_CHANNEL));

    // A refusal can still be asked again (Android 13 after one "no", older Android switched off by hand); only
    // one the platform will no longer show is left alone.
    const permission = await permissions.notificationStatus();
    if (permission.status !== 'granted' && permission.canAskAgain) {
      const refusal = refusalText(permissions.notificationPrompt, await permissions.requestNotification());
      if (refusal !== null) tell(refusal, 'background');
    }

    push.addNotificationReceivedHandlers(onArrival, onArrival);

    const init = await push.initPush();
    if (init.code !== PUSH_INIT_ACCEPTED && init.errorMsg !== PUSH_INIT_REPEATED_MSG) return;

    const deviceId = await push.getDeviceId();
    this.setDeviceId(deviceId);
    await push.initThirdPush();
    const name = await getDeviceName(this.deps.device);
    await this.deps.apiService.registerDevice(deviceId, name);
  }

  /** The drawer's registration by hand: the identifier is kept only once the server confirms the device. */
  async registerManually(): Promise<void> {
    let deviceId: string;
    let answer: ApiResult<AnswerBody>;
    try {
      deviceId = await this.deps.push.getDeviceId();
      const name = await getDeviceName(this.deps.device);
      answer = await this.deps.apiService.registerDevice(deviceId, name);
    } catch (error) {
      // A push client that cannot name the device is a failed registration.
      log.warn('push.registerManually', error);
      deviceId = '';
      answer = failure('offline');
    }
    if (endedSignIn(answer)) return;
    if (answer.ok && answer.value.device !== undefined && answer.value.device !== null) {
      this.deps.tell(PushStrings.deviceRegistered, 'tap');
      this.setDeviceId(deviceId);
    } else {
      this.deps.tell(PushStrings.deviceRegistrationFailed, 'tap');
    }
  }

  private setDeviceId(deviceId: string): void {
    this._deviceId = deviceId;
    this.deps.onDeviceId();
  }
}
