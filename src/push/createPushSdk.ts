import { createDelivery, type DeliveryOptions } from './createDelivery';
import type { PushSdk } from './PushSdk';

/** The push client of the process on a device. */
export function createPushSdk(options: DeliveryOptions): PushSdk {
  return createDelivery(options);
}
