/*
 * Provides the storage behind the preferences: plain values in AsyncStorage, secrets in the
 * system's secure store where there is one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { LOCAL_ONLY_PREFIX } from '../prefs/keys';
import type { KeyValueBackend, SecretBackend } from '../prefs/Preferences';

export const asyncStorageBackend: KeyValueBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    // Local-only keys are dropped before their values are read, so loadAll never returns them,
    // though setItem and removeItem accept any key.
    const pairs = await AsyncStorage.multiGet(keys.filter((key) => !key.startsWith(LOCAL_ONLY_PREFIX)));
    // A key without a value comes back as null, and such pairs are left out.
    return pairs.filter((p): p is [string, string] => p[1] !== null);
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** The web has no secure store; there the secrets stay in the preference store. */
export const secureStoreBackend: SecretBackend | null =
  Platform.OS === 'web'
    ? null
    : {
        getItem: (key) => SecureStore.getItemAsync(key),
        setItem: (key, value) => SecureStore.setItemAsync(key, value),
        removeItem: (key) => SecureStore.deleteItemAsync(key),
      };
