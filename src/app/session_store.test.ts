import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { forgetInstallChecks } from '../platform/secure_store/index.native';
import { SessionStore } from './session_store';

// The mark this install keeps beside its Keychain token (in the preferences, which a removal of
// the app takes with it).
const INSTALL_MARK = 'customer_api_token.this_install';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

async function stored() {
  return {
    token: secureItems.get('customer_api_token') ?? null,
    code: await AsyncStorage.getItem('linked_vendor_code'),
    name: await AsyncStorage.getItem('linked_vendor_name'),
  };
}

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(INSTALL_MARK, '1');
  SessionStore.token = null;
  SessionStore.vendorCode = null;
  SessionStore.vendorName = null;
});

describe('SessionStore.restore', () => {
  it.each([
    ['no token', null, 'KS-1', false, null],
    ['an empty token', '', 'KS-1', false, null],
    ['a token of spaces only', '   ', 'KS-1', false, null],
    ['a token with surrounding blanks', '  tok  ', 'KS-1', true, 'tok'],
  ])('%s', async (_name, token, code, restored, memoryToken) => {
    if (token !== null) secureItems.set('customer_api_token', token);
    await AsyncStorage.setItem('linked_vendor_code', code);
    await expect(SessionStore.restore()).resolves.toBe(restored);
    expect(SessionStore.token).toBe(memoryToken);
    expect(SessionStore.vendorCode).toBe(restored ? code : null);
    expect(SessionStore.vendorName).toBeNull();
  });

  it('keeps the token in the secure store, never in plain preferences', async () => {
    SessionStore.token = 'secret-token';
    await SessionStore.saveToken('secret-token');
    expect(secureItems.get('customer_api_token')).toBe('secret-token');
    expect(await AsyncStorage.getItem('customer_api_token')).toBeNull();
  });
});

describe('a token left in the Keychain by an earlier install', () => {
  beforeEach(() => forgetInstallChecks());
  afterAll(() => forgetInstallChecks());

  it('is deleted unread on the first start of a new install, which then signs in and restores as usual', async () => {
    // The app was removed and installed again: its preferences are gone, the Keychain item is not.
    await AsyncStorage.clear();
    secureItems.set('customer_api_token', 'tok-earlier-install');
    await expect(SessionStore.restore()).resolves.toBe(false);
    expect(SessionStore.token).toBeNull();
    expect(secureItems.has('customer_api_token')).toBe(false);

    SessionStore.token = 'tok-this-install';
    await SessionStore.saveToken('tok-this-install');
    // The next start of the same install keeps it.
    forgetInstallChecks();
    SessionStore.token = null;
    await expect(SessionStore.restore()).resolves.toBe(true);
    expect(SessionStore.token).toBe('tok-this-install');
  });

  it('a first sign-in on a new install keeps the token it stores', async () => {
    await AsyncStorage.clear();
    secureItems.set('customer_api_token', 'tok-earlier-install');
    SessionStore.token = 'tok-new';
    await SessionStore.saveToken('tok-new');
    forgetInstallChecks();
    await expect(SessionStore.restore()).resolves.toBe(true);
    expect(SessionStore.token).toBe('tok-new');
  });
});

describe('SessionStore.restoreNow on a phone', () => {
  it('cannot answer (the keychain answers only later), so start-up waits for restore', async () => {
    secureItems.set('customer_api_token', 'tok');
    expect(SessionStore.holdsTokenNow()).toBeUndefined();
    expect(SessionStore.restoreNow()).toBeUndefined();
    expect(SessionStore.token).toBeNull();
    await expect(SessionStore.restore()).resolves.toBe(true);
    expect(SessionStore.token).toBe('tok');
  });
});

describe('SessionStore.saveVendor', () => {
  it.each([
    ['both set', 'KS-2', 'Metro', { code: 'KS-2', name: 'Metro' }],
    ['an empty name keeps the stored name', 'KS-2', '', { code: 'KS-2', name: 'Old Name' }],
    ['a null code keeps the stored code', null, 'Metro', { code: 'KS-OLD', name: 'Metro' }],
  ])('%s', async (_name, code, name, expected) => {
    await AsyncStorage.setItem('linked_vendor_code', 'KS-OLD');
    await AsyncStorage.setItem('linked_vendor_name', 'Old Name');
    SessionStore.vendorCode = code;
    SessionStore.vendorName = name;
    await SessionStore.saveVendor();
    const s = await stored();
    expect({ code: s.code, name: s.name }).toEqual(expected);
  });
});

describe('SessionStore.clear', () => {
  it('removes the three keys, empties memory and tells the caches', async () => {
    const listener = jest.fn();
    const off = SessionStore.onClear(listener);
    SessionStore.token = 't';
    SessionStore.vendorCode = 'KS-1';
    SessionStore.vendorName = 'Metro';
    await SessionStore.saveToken('t');
    await SessionStore.saveVendor();
    await SessionStore.clear();
    off();
    expect(await stored()).toEqual({ token: null, code: null, name: null });
    expect([SessionStore.token, SessionStore.vendorCode, SessionStore.vendorName]).toEqual([null, null, null]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
