import type { DeviceAdapter } from '../platform/types';

/**
 * The phone's model name as the platform reports it. A server may refuse an empty name, so a platform that
 * reports none is named by its system.
 */
export async function getDeviceName(device: DeviceAdapter): Promise<string> {
  return device.modelName() || 'Android';
}
