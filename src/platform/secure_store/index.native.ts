import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { SessionStorage } from './types';

// Keychain item only readable on this device after the first unlock: never migrated into backups.
const secureOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const sessionStorage: SessionStorage = {
  async get(key, secret) {
    return secret ? SecureStore.getItemAsync(key, secureOptions) : AsyncStorage.getItem(key);
  },
  async set(key, value, secret) {
    if (secret) await SecureStore.setItemAsync(key, value, secureOptions);
    else await AsyncStorage.setItem(key, value);
  },
  async remove(key, secret) {
    if (secret) await SecureStore.deleteItemAsync(key, secureOptions);
    else await AsyncStorage.removeItem(key);
  },
  // The keychain and the preference store answer only asynchronously.
  peek: () => undefined,
};
