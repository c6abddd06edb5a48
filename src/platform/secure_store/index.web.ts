import type { SessionStorage } from './types';

// Browsers have no secure enclave: the origin's local storage is the only persistent store.
// It answers synchronously; the promises keep the shape the phones' stores need.
function local(): Storage {
  return window.localStorage;
}

export const sessionStorage: SessionStorage = {
  get: async (key) => local().getItem(key),
  set: async (key, value) => local().setItem(key, value),
  remove: async (key) => local().removeItem(key),
  peek(key) {
    try {
      return local().getItem(key);
    } catch {
      // Storage switched off for this site: the asynchronous calls report it.
      return undefined;
    }
  },
};
