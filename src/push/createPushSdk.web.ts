import { streamingFetch } from '../api/streamingFetch';
import { showBrowserNotification } from './browserNotification';
import type { PushDevice } from './createPushSdk';
import { EmulatorPushSdk } from './EmulatorPushSdk';
import type { PushSdk } from './PushSdk';

/** The push client of the process in the browser: arrivals while the page is hidden also notify. */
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
    onBackgroundArrival: showBrowserNotification,
  });
}
