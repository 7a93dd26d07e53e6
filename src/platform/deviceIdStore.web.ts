import { LOCAL_ONLY_PREFIX } from '../prefs/keys';
import type { DeviceIdStore } from './types';

const KEY = `${LOCAL_ONLY_PREFIX}push.device_id`;

/** In the browser the identifier lives in local storage, per site, like the install it stands for. */
export const deviceIdStoreAdapter: DeviceIdStore = {
  load: async () => window.localStorage.getItem(KEY),
  save: async (id) => window.localStorage.setItem(KEY, id),
};
