/*
 * Reports the device's model name, or null when unknown.
 */
import * as Device from 'expo-device';

import type { DeviceAdapter } from './types';

export const deviceAdapter: DeviceAdapter = {
  modelName: () => Device.modelName ?? null,
};
