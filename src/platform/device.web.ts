/*
 * Gives the browser's name as model name, even without a navigator.
 */
import { browserDeviceName } from './browserName';
import type { DeviceAdapter } from './types';

export const deviceAdapter: DeviceAdapter = {
  modelName: () => browserDeviceName(typeof navigator === 'undefined' ? '' : navigator.userAgent),
};
