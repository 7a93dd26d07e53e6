import { AppState } from 'react-native';

import { streamingFetch } from '../api/streamingFetch';
import { randomBytes } from '../platform/randomBytes';
import { EmulatorPushSdk } from './EmulatorPushSdk';
import { platformDeviceIdStore } from './platformDeviceIdStore';
import type { PushSdk } from './PushSdk';

/** The push client of the process on a device, until the Android SDK takes its place behind PushSdk. */
export function createPushSdk(baseUrl: string, token: () => Promise<string | null>): PushSdk {
  return new EmulatorPushSdk({
    baseUrl,
    deviceIds: platformDeviceIdStore,
    token,
    random: randomBytes,
    fetch: streamingFetch,
    isForeground: () => AppState.currentState === 'active',
  });
}
