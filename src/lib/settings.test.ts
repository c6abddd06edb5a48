import { readBuildSettings, readSettings, tileOrigin, type BuildEnv } from './settings';

const OSM = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
// Made-up keys: the settings rule only looks at their characters.
const ANDROID_KEY = 'test-android-maps-key';
const IOS_KEY = 'test-ios-maps-key';

describe('readSettings', () => {
  it.each([
    ['the sandbox default when unset', undefined, undefined, 'http://127.0.0.1:8787', 'razorpay'],
    ['a bare host gets https', 'api.kestrova.in', undefined, 'https://api.kestrova.in', 'razorpay'],
    ['a trailing slash is dropped', 'https://api.kestrova.in/', 'razorpay', 'https://api.kestrova.in', 'razorpay'],
    ['loopback http with the sandbox gateway', 'http://localhost:8787', 'sandbox', 'http://localhost:8787', 'sandbox'],
    ['an IPv6 loopback', 'http://[::1]:9000', 'sandbox', 'http://[::1]:9000', 'sandbox'],
    [
      'upper case, lowered as the URL parser does',
      'HTTPS://API.Kestrova.IN',
      undefined,
      'https://api.kestrova.in',
      'razorpay',
    ],
    ['a bare host with a port', 'api.kestrova.in:8443', undefined, 'https://api.kestrova.in:8443', 'razorpay'],
    [
      'the scheme’s own port is dropped',
      'https://api.kestrova.in:443',
      undefined,
      'https://api.kestrova.in',
      'razorpay',
    ],
    ['a bare loopback host with a port', 'localhost:8787', undefined, 'https://localhost:8787', 'razorpay'],
    ['blanks around the value', '  https://api.kestrova.in  ', undefined, 'https://api.kestrova.in', 'razorpay'],
  ])('accepts %s', (_name, apiHost, payments, origin, mode) => {
    const settings = readSettings({ apiHost, payments });
    expect(settings).toMatchObject({ origin, apiBase: `${origin}/api/customer-app`, payments: mode });
  });

  it.each([
    ['plain http to a remote host', 'http://api.kestrova.in', /https:\/\//],
    ['a private-range host over http', 'http://192.168.1.10', /https:\/\//],
    ['a path after the host', 'https://api.kestrova.in/v1', /origin without a path/],
    ['an empty value', '   ', 'EXPO_PUBLIC_API_HOST is empty.'],
    [
      'a backslash that the URL parser reads as a slash',
      'https://evil.com\\.api.example.com',
      'EXPO_PUBLIC_API_HOST must not contain a backslash; got "https://evil.com\\.api.example.com".',
    ],
    [
      'a script address',
      'javascript:alert(1)',
      'EXPO_PUBLIC_API_HOST must be an https:// address (http:// only for a loopback host); got the scheme "javascript:".',
    ],
    [
      'another scheme with slashes',
      'ftp://api.kestrova.in',
      'EXPO_PUBLIC_API_HOST must be an https:// address (http:// only for a loopback host); got the scheme "ftp:".',
    ],
    [
      'https without its slashes',
      'https:api.kestrova.in',
      'EXPO_PUBLIC_API_HOST must be written as https://host; got "https:api.kestrova.in".',
    ],
    [
      'user info, not repeated in the message',
      'https://me:hunter2@api.kestrova.in',
      'EXPO_PUBLIC_API_HOST must be an address without user info (a name or password before "@").',
    ],
    [
      'user info that hides the real host',
      'https://api.kestrova.in@evil.com',
      'EXPO_PUBLIC_API_HOST must be an address without user info (a name or password before "@").',
    ],
    [
      'a query',
      'https://api.kestrova.in?x=1',
      'EXPO_PUBLIC_API_HOST must be an origin without a query or fragment; got "https://api.kestrova.in?x=1".',
    ],
    [
      'a fragment',
      'https://api.kestrova.in/#top',
      'EXPO_PUBLIC_API_HOST must be an origin without a query or fragment; got "https://api.kestrova.in/#top".',
    ],
    [
      'a path',
      'https://api.kestrova.in/api/customer-app',
      'EXPO_PUBLIC_API_HOST must be an origin without a path; got "https://api.kestrova.in/api/customer-app".',
    ],
    [
      'port zero',
      'https://api.kestrova.in:0',
      'EXPO_PUBLIC_API_HOST has an invalid port "0": use a number from 1 to 65535.',
    ],
    [
      'a port above 65535',
      'https://api.kestrova.in:65536',
      'EXPO_PUBLIC_API_HOST has an invalid port "65536": use a number from 1 to 65535.',
    ],
    [
      'a port that is not a number',
      'https://api.kestrova.in:ab',
      'EXPO_PUBLIC_API_HOST has an invalid port "ab": use a number from 1 to 65535.',
    ],
    [
      'an empty port',
      'https://api.kestrova.in:',
      'EXPO_PUBLIC_API_HOST has an invalid port "": use a number from 1 to 65535.',
    ],
    [
      'an underscore in the host',
      'https://api_kestrova.in',
      'EXPO_PUBLIC_API_HOST has an invalid host name "api_kestrova.in".',
    ],
    [
      'a label that starts with "-"',
      'https://-api.kestrova.in',
      'EXPO_PUBLIC_API_HOST has an invalid host name "-api.kestrova.in".',
    ],
    ['an empty label', 'https://api..kestrova.in', 'EXPO_PUBLIC_API_HOST has an invalid host name "api..kestrova.in".'],
    ['a percent-escaped host', 'https://evil%2Ecom', 'EXPO_PUBLIC_API_HOST has an invalid host name "evil%2ecom".'],
    [
      'a short IPv4 spelling the parser rewrites',
      'http://127.1:8787',
      'EXPO_PUBLIC_API_HOST has an invalid host name "127.1".',
    ],
    [
      'a character no host may hold',
      'https://api.kest*rova.in',
      'EXPO_PUBLIC_API_HOST has an invalid host name "api.kest*rova.in".',
    ],
    [
      'a space inside',
      'https://api.kestrova .in',
      'EXPO_PUBLIC_API_HOST must not contain spaces or control characters.',
    ],
    [
      'a newline the parser would drop',
      'https://evil.com\n.api.example.com',
      'EXPO_PUBLIC_API_HOST must not contain spaces or control characters.',
    ],
    [
      'an unclosed IPv6 bracket',
      'http://[::1:9000',
      'EXPO_PUBLIC_API_HOST is not a valid address; got "http://[::1:9000".',
    ],
  ])('refuses %s', (_name, apiHost, message) => {
    expect(() => readSettings({ apiHost })).toThrow(message);
  });

  it.each([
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

describe('the web map tiles', () => {
  it.each([
    [
      'OpenStreetMap by default',
      undefined,
      undefined,
      {
        template: OSM,
        attribution: '© OpenStreetMap contributors',
        attributionUrl: 'https://www.openstreetmap.org/copyright',
      },
    ],
    ['none, in any case', 'None', undefined, null],
    [
      'a custom source with its own credit',
      'https://tiles.example.com/{z}/{x}/{y}.png?key=public',
      '© Example Maps',
      {
        template: 'https://tiles.example.com/{z}/{x}/{y}.png?key=public',
        attribution: '© Example Maps',
        attributionUrl: null,
      },
    ],
    [
      'a custom source without a credit names its host',
      'https://tiles.example.com/{z}/{y}/{x}@2x.png',
      undefined,
      {
        template: 'https://tiles.example.com/{z}/{y}/{x}@2x.png',
        attribution: 'Map tiles: tiles.example.com',
        attributionUrl: null,
      },
    ],
    [
      'the sandbox over loopback http',
      'http://127.0.0.1:8787/__sandbox/tiles/{z}/{x}/{y}.png',
      'Sandbox tiles',
      {
        template: 'http://127.0.0.1:8787/__sandbox/tiles/{z}/{x}/{y}.png',
        attribution: 'Sandbox tiles',
        attributionUrl: null,
      },
    ],
  ])('accepts %s', (_name, mapTiles, mapAttribution, tiles) => {
    expect(readSettings({ mapTiles, mapAttribution }).mapTiles).toEqual(tiles);
  });

  it.each([
    [
      'a template without {y}',
      'https://tiles.example.com/{z}/{x}.png',
      'EXPO_PUBLIC_MAP_TILES must be a tile URL template with {z}, {x} and {y} (or "none"); missing {y}.',
    ],
    [
      'another placeholder',
      'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
      'EXPO_PUBLIC_MAP_TILES may use only the placeholders {z}, {x} and {y}.',
    ],
    [
      'placeholders in the host',
      'https://{z}.example.com/{x}/{y}.png',
      'EXPO_PUBLIC_MAP_TILES must put {z}, {x} and {y} in the path or query, not in the host.',
    ],
    [
      'plain http to a remote host',
      'http://tiles.example.com/{z}/{x}/{y}.png',
      'EXPO_PUBLIC_MAP_TILES must use https:// unless it is a loopback address (127.0.0.1, localhost, [::1]).',
    ],
    [
      'a backslash',
      'https://evil.com\\.tiles.example.com/{z}/{x}/{y}.png',
      'EXPO_PUBLIC_MAP_TILES must not contain a backslash.',
    ],
    [
      'user info',
      'https://me:pw@tiles.example.com/{z}/{x}/{y}.png',
      'EXPO_PUBLIC_MAP_TILES must be an address without user info (a name or password before "@").',
    ],
    [
      'a quote that would leave a Content-Security-Policy',
      'https://tiles.example.in"; script-src */{z}/{x}/{y}.png',
      'EXPO_PUBLIC_MAP_TILES must not contain spaces or control characters.',
    ],
    [
      'a data address',
      'data:image/png;base64,{z}{x}{y}',
      'EXPO_PUBLIC_MAP_TILES must be an https:// address (http:// only for a loopback host); got the scheme "data:".',
    ],
  ])('refuses %s', (_name, mapTiles, message) => {
    expect(() => readSettings({ mapTiles })).toThrow(message);
  });

  it('refuses a credit that is not one line of text', () => {
    expect(() => readSettings({ mapAttribution: 'a\nb' })).toThrow(
      'EXPO_PUBLIC_MAP_ATTRIBUTION must be one line of plain text, at most 200 characters.',
    );
  });

  it.each([
    ['the default', undefined, 'https://tile.openstreetmap.org'],
    [
      'a custom source with a port',
      'https://tiles.example.com:8443/t/{z}/{x}/{y}.png',
      'https://tiles.example.com:8443',
    ],
    ['the sandbox', 'http://127.0.0.1:8787/__sandbox/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8787'],
    ['none', 'none', null],
  ])('tileOrigin gives the origin of %s', (_name, raw, origin) => {
    expect(tileOrigin(raw)).toBe(origin);
  });
});

describe('readBuildSettings', () => {
  const store: BuildEnv = {
    variant: 'production',
    apiHost: 'https://api.kestrova.in',
    payments: 'razorpay',
    androidMapsKey: ANDROID_KEY,
  };

  it.each([
    [
      'a development build with no settings at all',
      {},
      'development',
      'http://127.0.0.1:8787',
      { androidKey: null, iosKey: null },
    ],
    [
      'a preview build on the sandbox',
      { variant: 'preview', payments: 'sandbox' },
      'preview',
      'http://127.0.0.1:8787',
      { androidKey: null, iosKey: null },
    ],
    [
      'a production build with both keys',
      { ...store, iosMapsKey: IOS_KEY },
      'production',
      'https://api.kestrova.in',
      { androidKey: ANDROID_KEY, iosKey: IOS_KEY },
    ],
    [
      'a production build without the iOS key (the system map)',
      store,
      'production',
      'https://api.kestrova.in',
      { androidKey: ANDROID_KEY, iosKey: null },
    ],
  ])('accepts %s', (_name, env: BuildEnv, variant, origin, googleMaps) => {
    expect(readBuildSettings(env)).toMatchObject({ variant, origin, googleMaps });
  });

  it.each([
    ['an unknown variant', { variant: 'prod' }, 'APP_VARIANT must be development, preview or production; got "prod".'],
    [
      'production without a host',
      { ...store, apiHost: undefined },
      "APP_VARIANT=production needs EXPO_PUBLIC_API_HOST: set it to the backend's https:// origin.",
    ],
    [
      'production with a blank host',
      { ...store, apiHost: '  ' },
      "APP_VARIANT=production needs EXPO_PUBLIC_API_HOST: set it to the backend's https:// origin.",
    ],
    [
      'production on the loopback sandbox',
      { ...store, apiHost: 'http://127.0.0.1:8787' },
      'APP_VARIANT=production refuses the loopback EXPO_PUBLIC_API_HOST "http://127.0.0.1:8787": a phone cannot reach it.',
    ],
    [
      'production on https loopback',
      { ...store, apiHost: 'https://localhost' },
      'APP_VARIANT=production refuses the loopback EXPO_PUBLIC_API_HOST "https://localhost": a phone cannot reach it.',
    ],
    [
      'production with the sandbox gateway',
      { ...store, payments: 'sandbox' },
      'APP_VARIANT=production refuses EXPO_PUBLIC_PAYMENTS=sandbox: a store build takes payments through Razorpay.',
    ],
    [
      'production without the Android maps key',
      { ...store, androidMapsKey: ' ' },
      'APP_VARIANT=production needs GOOGLE_MAPS_ANDROID_API_KEY: without it Android cannot draw the maps.',
    ],
    ['production with an unsafe host', { ...store, apiHost: 'https://evil.com\\.api.kestrova.in' }, /backslash/],
    [
      'a key that would break out of the Swift string',
      { iosMapsKey: 'test-ios");evil("' },
      'GOOGLE_MAPS_IOS_API_KEY may contain only letters, digits, "-" and "_".',
    ],
    [
      'a key with a blank inside',
      { androidMapsKey: 'test android key' },
      'GOOGLE_MAPS_ANDROID_API_KEY may contain only letters, digits, "-" and "_".',
    ],
  ])('refuses %s', (_name, env: BuildEnv, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  it('never repeats a maps key in its messages', () => {
    const key = 'test-android-maps-key"';
    expect(() => readBuildSettings({ androidMapsKey: key })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(key) }),
    );
  });
});
