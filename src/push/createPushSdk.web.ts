import { showBrowserNotification } from './browserNotification';
import { createDelivery, type DeliveryOptions } from './createDelivery';
import type { PushSdk } from './PushSdk';

/** The push client of the process in the browser: stream arrivals while the page is hidden also notify. */
export function createPushSdk(options: DeliveryOptions): PushSdk {
  return createDelivery({ ...options, onBackgroundArrival: showBrowserNotification });
}
