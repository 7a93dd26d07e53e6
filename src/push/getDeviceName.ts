import type { DeviceAdapter } from '../platform/types';

/** The phone's model name as the platform reports it; empty when it reports none. */
export async function getDeviceName(device: DeviceAdapter): Promise<string> {
  return device.modelName() ?? '';
}
