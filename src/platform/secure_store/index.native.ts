import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { SessionStorage } from './types';

// Keychain item only readable on this device after the first unlock: never migrated into backups.
const secureOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * iOS keeps Keychain items when an app is removed, but not the app's own preferences. So each
 * secret has a mark in the preferences, written when this install first uses it: a secret found
 * without its mark was left by an earlier install and is deleted unread. (Android removes both
 * with the app, so there the mark changes nothing.)
 */
export function installMarkKey(key: string): string {
  return `${key}.this_install`;
}

const checked = new Map<string, Promise<void>>();

/** Once per secret and process, before it is read or written. */
function ownedByThisInstall(key: string): Promise<void> {
  let check = checked.get(key);
  if (check === undefined) {
    check = (async () => {
      if ((await AsyncStorage.getItem(installMarkKey(key))) !== null) return;
      await SecureStore.deleteItemAsync(key, secureOptions);
      await AsyncStorage.setItem(installMarkKey(key), '1');
    })();
    // A failing store is asked again next time; until then no secret is handed out.
    check.catch(() => checked.delete(key));
    checked.set(key, check);
  }
  return check;
}

/** For tests: what a new process would see. */
export function forgetInstallChecks(): void {
  checked.clear();
}

export const sessionStorage: SessionStorage = {
  async get(key, secret) {
    if (!secret) return AsyncStorage.getItem(key);
    await ownedByThisInstall(key);
    return SecureStore.getItemAsync(key, secureOptions);
  },
  async set(key, value, secret) {
    if (!secret) return AsyncStorage.setItem(key, value);
    await ownedByThisInstall(key);
    await SecureStore.setItemAsync(key, value, secureOptions);
  },
  async remove(key, secret) {
    if (secret) await SecureStore.deleteItemAsync(key, secureOptions);
    else await AsyncStorage.removeItem(key);
  },
  // The keychain and the preference store answer only asynchronously.
  peek: () => undefined,
};
