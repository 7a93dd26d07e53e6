import * as SecureStore from 'expo-secure-store';

import type { DeviceIdStore } from './types';

const KEY = 'pw3_push_device_id';

/** On a device the identifier lives in the app's secure store, which an uninstall clears. */
export const deviceIdStoreAdapter: DeviceIdStore = {
  load: () => SecureStore.getItemAsync(KEY),
  save: (id) => SecureStore.setItemAsync(KEY, id),
};
