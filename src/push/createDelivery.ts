import type { FetchLike } from '../api/fetchTypes';
import type { ApiService } from '../api/ApiService';
import type { DeliveryChoice } from '../config';
import type { BackgroundSyncAdapter, DeviceIdStore, LocalNotificationsAdapter } from '../platform/types';
import type { Preferences } from '../prefs/Preferences';
import { InstallIdentity, type RandomFill } from './DeviceIdStore';
import { EmulatorPushSdk } from './EmulatorPushSdk';
import type { PushData, PushSdk } from './PushSdk';
import { StreamOrSync } from './StreamOrSync';
import type { Sync } from '../sync/Sync';
import { SyncDelivery, type Repeat } from './SyncDelivery';

/** What the push client needs of the device. */
export interface PushDevice {
  deviceIds: DeviceIdStore;
  isForeground: () => boolean;
  random: RandomFill;
  notifications: LocalNotificationsAdapter;
  background: BackgroundSyncAdapter;
  /** A fetch that hands the body over as it arrives, for the event stream. */
  streamFetch: FetchLike;
}

export interface DeliveryOptions {
  choice: DeliveryChoice;
  /** The service's base address; the event stream is at /push/stream. */
  baseUrl: string;
  api: Pick<ApiService, 'getToken'>;
  /** The app's one sync, which the sync delivery runs. */
  sync: Pick<Sync, 'request'>;
  preferences: () => Promise<Preferences>;
  device: PushDevice;
  /** Also told of every stream arrival while in the background (the web shows a browser notification). */
  onBackgroundArrival?: (data: PushData) => void;
  /** The sync's timer; tests drive it by hand. */
  repeat?: Repeat;
}

function stream(options: DeliveryOptions, onNoStream?: () => void): EmulatorPushSdk {
  const { device } = options;
  return new EmulatorPushSdk({
    baseUrl: options.baseUrl,
    deviceIds: device.deviceIds,
    random: device.random,
    token: () => options.api.getToken(),
    fetch: device.streamFetch,
    isForeground: device.isForeground,
    onBackgroundArrival: options.onBackgroundArrival,
    onNoStream,
  });
}

function sync(options: DeliveryOptions, deviceId: () => Promise<string>): SyncDelivery {
  const { device } = options;
  return new SyncDelivery({
    api: options.api,
    sync: options.sync,
    preferences: options.preferences,
    notifications: device.notifications,
    background: device.background,
    isForeground: device.isForeground,
    deviceId,
    repeat: options.repeat,
  });
}

/**
 * Every delivery the app can be built with, by the name EXPO_PUBLIC_DELIVERY gives. A vendor push SDK joins as
 * one more entry (and one more name in DELIVERY_CHOICES).
 */
const DELIVERIES: Record<DeliveryChoice, (options: DeliveryOptions) => PushSdk> = {
  stream: (options) => stream(options),
  sync: (options) => {
    const identity = new InstallIdentity(options.device.deviceIds, options.device.random);
    return sync(options, () => identity.get());
  },
  auto: (options) => {
    let chooser: StreamOrSync | null = null;
    const events = stream(options, () => chooser?.streamRefused());
    chooser = new StreamOrSync(
      events,
      sync(options, () => events.getDeviceId()),
    );
    return chooser;
  },
};

/** The push client of the process, as the build chose it. */
export function createDelivery(options: DeliveryOptions): PushSdk {
  return DELIVERIES[options.choice](options);
}
