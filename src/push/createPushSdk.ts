import { streamingFetch } from '../api/streamingFetch';
import type { DeviceIdStore } from '../platform/types';
import { EmulatorPushSdk } from './EmulatorPushSdk';
import type { PushSdk } from './PushSdk';

/** What the push client needs of the device. */
export interface PushDevice {
  deviceIds: DeviceIdStore;
  isForeground: () => boolean;
}

/** The push client of the process on a device, until the Android SDK takes its place behind PushSdk. */
export function createPushSdk(baseUrl: string, device: PushDevice): PushSdk {
  return new EmulatorPushSdk({
    baseUrl,
    deviceIds: device.deviceIds,
    fetch: streamingFetch,
    isForeground: device.isForeground,
  });
}
