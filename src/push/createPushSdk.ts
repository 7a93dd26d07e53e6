import { streamingFetch } from '../api/streamingFetch';
import type { DeviceIdStore } from '../platform/types';
import type { RandomFill } from './DeviceIdStore';
import { EmulatorPushSdk } from './EmulatorPushSdk';
import type { PushSdk } from './PushSdk';

/** What the push client needs of the device. */
export interface PushDevice {
  deviceIds: DeviceIdStore;
  isForeground: () => boolean;
  random: RandomFill;
}

/** The push client of the process on a device, until the Android SDK takes its place behind PushSdk. */
export function createPushSdk(
  baseUrl: string,
  token: () => Promise<string | null>,
  device: PushDevice,
): PushSdk {
  return new EmulatorPushSdk({
    baseUrl,
    deviceIds: device.deviceIds,
    token,
    random: device.random,
    fetch: streamingFetch,
    isForeground: device.isForeground,
  });
}
