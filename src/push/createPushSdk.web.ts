import { streamingFetch } from '../api/streamingFetch';
import { showBrowserNotification } from './browserNotification';
import { EmulatorPushSdk } from './EmulatorPushSdk';
import { platformDeviceIdStore } from './platformDeviceIdStore';
import type { PushSdk } from './PushSdk';

/** The push client of the process in the browser: arrivals while the page is hidden also notify. */
export function createPushSdk(baseUrl: string, token: () => Promise<string | null>): PushSdk {
  return new EmulatorPushSdk({
    baseUrl,
    deviceIds: platformDeviceIdStore,
    token,
    fetch: streamingFetch,
    isForeground: () => document.visibilityState === 'visible',
    onBackgroundArrival: showBrowserNotification,
  });
}
