import { readSettings } from './settings';

describe('readSettings', () => {
  it.each([
    ['the sandbox default when unset', undefined, undefined, 'http://127.0.0.1:8787', 'razorpay'],
    ['a bare host gets https', 'api.kestrova.in', undefined, 'https://api.kestrova.in', 'razorpay'],
    ['a trailing slash is dropped', 'https://api.kestrova.in/', 'razorpay', 'https://api.kestrova.in', 'razorpay'],
    ['loopback http with the sandbox gateway', 'http://localhost:8787', 'sandbox', 'http://localhost:8787', 'sandbox'],
    ['an IPv6 loopback', 'http://[::1]:9000', 'sandbox', 'http://[::1]:9000', 'sandbox'],
  ])('accepts %s', (_name, apiHost, payments, origin, mode) => {
    const settings = readSettings({ apiHost, payments });
    expect(settings).toEqual({ origin, apiBase: `${origin}/api/customer-app`, payments: mode });
  });

  it.each([
    ['plain http to a remote host', 'http://api.kestrova.in', undefined, /https:\/\//],
    ['a path after the host', 'https://api.kestrova.in/v1', undefined, /origin/],
    ['user info in the address', 'https://me@api.kestrova.in', undefined, /origin/],
    ['the sandbox gateway with a remote host', 'https://api.kestrova.in', 'sandbox', /loopback/],
    ['an unknown payments mode', 'https://api.kestrova.in', 'stripe', /razorpay/],
    // The bundle picks its gateway by comparing the text as written, so no other spelling passes.
    ['the sandbox mode in capitals', 'http://[::1]:9000', 'SANDBOX', /"sandbox"/],
    ['the razorpay mode with blanks', 'https://api.kestrova.in', ' razorpay ', /"razorpay"/],
    ['a private-range host over http', 'http://192.168.1.10', undefined, /https:\/\//],
  ])('refuses %s', (_name, apiHost, payments, message) => {
    expect(() => readSettings({ apiHost, payments })).toThrow(message);
  });
});
