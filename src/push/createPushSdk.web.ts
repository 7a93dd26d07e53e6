import { streamingFetch } from '../api/streamingFetch';
import { showBrowserNotification } from './browserNotification';
import type { PushDevice } from './createPushSdk';
import { EmulatorPushSdk } from './EmulatorPushSdk';
import type { PushSdk } from './PushSdk';

/** The push client of the process in the browser: arrivals while the page is hidden also notify. */
export function createPushSdk(baseUrl: string, device: PushDevice): PushSdk {
  return new EmulatorPushSdk({
    baseUrl,
    deviceIds: device.deviceIds,
    fetch: streamingFetch,
    isForeground: device.isForeground,
    onBackgroundArrival: showBrowserNotification,
  });
}
