import { SessionStore } from './session_store';

// The browser's store answers at once: the session can be restored without waiting.

beforeEach(() => {
  window.localStorage.clear();
  SessionStore.token = null;
  SessionStore.vendorCode = null;
  SessionStore.vendorName = null;
  jest.restoreAllMocks();
});

describe('SessionStore.restoreNow in a browser', () => {
  it.each([
    ['no token', null, false, null],
    ['an empty token', '', false, null],
    ['a token of spaces only', '   ', false, null],
    ['a token with surrounding blanks', '  tok  ', true, 'tok'],
  ])('%s', (_name, token, restored, memoryToken) => {
    if (token !== null) window.localStorage.setItem('customer_api_token', token);
    window.localStorage.setItem('linked_vendor_code', 'KS-1');
    expect(SessionStore.holdsTokenNow()).toBe(restored);
    expect(SessionStore.restoreNow()).toBe(restored);
    expect(SessionStore.token).toBe(memoryToken);
    expect(SessionStore.vendorCode).toBe(restored ? 'KS-1' : null);
    expect(SessionStore.vendorName).toBeNull();
  });

  it('agrees with restore, which reads the same store', async () => {
    window.localStorage.setItem('customer_api_token', 'tok');
    window.localStorage.setItem('linked_vendor_name', 'Kestrova Cabs');
    expect(SessionStore.restoreNow()).toBe(true);
    const now = { ...SessionStore };
    SessionStore.token = null;
    await expect(SessionStore.restore()).resolves.toBe(true);
    expect({ ...SessionStore }).toEqual(now);
  });

  it('cannot answer when the site may not use storage, and leaves memory as it was', () => {
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(SessionStore.holdsTokenNow()).toBeUndefined();
    expect(SessionStore.restoreNow()).toBeUndefined();
    expect(SessionStore.token).toBeNull();
  });
});
