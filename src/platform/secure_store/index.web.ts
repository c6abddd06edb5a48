import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionStorage } from './types';

// Browsers have no secure enclave: the origin's local storage is the only persistent store.
export const sessionStorage: SessionStorage = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
