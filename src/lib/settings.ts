// Build-time settings. Pure so that app.config.ts (build/start) and the app (run time) share one rule.

export type PaymentsMode = 'razorpay' | 'sandbox';
export type AppVariant = 'development' | 'preview' | 'production';

/** Raster tiles under the web map, and the credit their source asks for. */
export type TileSource = {
  /** URL template with {z}, {x} and {y}. */
  template: string;
  /** Plain text shown in the map's corner. */
  attribution: string;
  /** Where the credit links to, when the source names a page. */
  attributionUrl: string | null;
};

export type Settings = {
  /** Scheme and host of the backend, no path, no trailing "/". */
  origin: string;
  /** origin + "/api/customer-app" */
  apiBase: string;
  payments: PaymentsMode;
  /** null when the web map draws pins and routes without tiles. */
  mapTiles: TileSource | null;
  /** The web app's https origin, whose links open the phone apps; null when none is set. */
  webOrigin: string | null;
};

/** What a build needs beyond the run-time settings; the JavaScript bundle reads none of it. */
export type BuildSettings = Settings & {
  variant: AppVariant;
  /** Handed to the native projects by the map library's config plugin; never logged. */
  googleMaps: { androidKey: string | null; iosKey: string | null };
};

export type RunEnv = {
  apiHost?: string | undefined;
  payments?: string | undefined;
  mapTiles?: string | undefined;
  mapAttribution?: string | undefined;
  webOrigin?: string | undefined;
};

export type BuildEnv = RunEnv & {
  variant?: string | undefined;
  androidMapsKey?: string | undefined;
  iosMapsKey?: string | undefined;
};

export const DEFAULT_API_HOST = 'http://127.0.0.1:8787';
export const API_PREFIX = '/api/customer-app';
export const DEFAULT_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION = '© OpenStreetMap contributors';
const OSM_COPYRIGHT = 'https://www.openstreetmap.org/copyright';
const OSM_TILE_HOST = 'tile.openstreetmap.org';
const VARIANTS: readonly AppVariant[] = ['development', 'preview', 'production'];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const fail = (message: string): never => {
  throw new SettingsError(message);
};

const unset = (value: string | undefined): boolean => value === undefined || value === '';

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** A host name as the URL parser leaves it: dotted IPv4, bracketed IPv6, or DNS labels of letters, digits and "-". */
function validHostname(host: string): boolean {
  if (host.startsWith('[')) return /^\[[0-9a-f:.]+\]$/.test(host);
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(host)) return host.split('.').every((n) => Number(n) <= 255);
  return host.length <= 253 && host.split('.').every((label) => LABEL.test(label));
}

/** The scheme written before ":", or null for a bare host (with or without a port). */
function schemeOf(text: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(text);
  if (!m) return null;
  if (/^(?:\d+(?:[/?#]|$)|$)/.test(m[2]!)) return null; // "host:8443" is a host and a port
  return m[1]!.toLowerCase();
}

/**
 * Parses an http(s) address with the URL parser, refusing what it would silently rewrite
 * (backslashes, tabs and newlines, percent-escapes and other spellings of a host) and what
 * would send requests elsewhere (user info, another scheme).
 */
function parseAddress(name: string, raw: string, opts: { path: boolean; echo: boolean }): URL {
  const text = raw.trim();
  const got = (value: string) => (opts.echo ? `; got "${value}"` : '');
  if (text === '') fail(`${name} is empty.`);
  if (text.includes('\\')) fail(`${name} must not contain a backslash${got(text)}.`);
  if (/[\s\u0000-\u001f\u007f]/.test(text)) fail(`${name} must not contain spaces or control characters.`);
  const scheme = schemeOf(text);
  if (scheme !== null && scheme !== 'http' && scheme !== 'https') {
    fail(`${name} must be an https:// address (http:// only for a loopback host); got the scheme "${scheme}:".`);
  }
  if (scheme !== null && !/^https?:\/\//i.test(text)) fail(`${name} must be written as ${scheme}://host${got(text)}.`);
  const full = scheme === null ? `https://${text}` : text;
  const authority = full.slice(full.indexOf('//') + 2).split(/[/?#]/)[0]!;
  if (authority.includes('@')) {
    fail(`${name} must be an address without user info (a name or password before "@").`);
  }
  if (authority.startsWith('[') && !authority.includes(']')) fail(`${name} is not a valid address${got(text)}.`);
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(authority)!;
  const rawHost = hostPort[1]!.toLowerCase();
  const port = hostPort[2];
  if (port !== undefined && !(/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)) {
    fail(`${name} has an invalid port "${port}": use a number from 1 to 65535.`);
  }
  let url: URL;
  try {
    url = new URL(full);
  } catch {
    return fail(`${name} is not a valid address${got(text)}.`);
  }
  if (url.username !== '' || url.password !== '') {
    fail(`${name} must be an address without user info (a name or password before "@").`);
  }
  if (!validHostname(url.hostname) || rawHost !== url.hostname) {
    fail(`${name} has an invalid host name "${rawHost}".`);
  }
  if (!opts.path) {
    if (/[?#]/.test(full)) fail(`${name} must be an origin without a query or fragment${got(text)}.`);
    if (url.pathname !== '/') fail(`${name} must be an origin without a path${got(text)}.`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    fail(`${name} must use https:// unless it is a loopback address (127.0.0.1, localhost, [::1])${got(text)}.`);
  }
  return url;
}

/** The backend origin: scheme and host (and a port other than the scheme's own). */
export function parseApiHost(raw: string): { origin: string; loopback: boolean } {
  const url = parseAddress('EXPO_PUBLIC_API_HOST', raw, { path: false, echo: true });
  return { origin: url.origin, loopback: isLoopbackHost(url.hostname) };
}

const PLACEHOLDERS = ['{z}', '{x}', '{y}'] as const;

/** A tile URL template, checked; null for "none". Messages never repeat the value: a template may carry a key. */
function parseTileTemplate(raw: string | undefined): { template: string; url: URL } | null {
  const text = unset(raw) ? DEFAULT_MAP_TILES : raw!.trim();
  if (text.toLowerCase() === 'none') return null;
  const name = 'EXPO_PUBLIC_MAP_TILES';
  const missing = PLACEHOLDERS.filter((p) => !text.includes(p));
  if (missing.length > 0) {
    fail(`${name} must be a tile URL template with {z}, {x} and {y} (or "none"); missing ${missing.join(', ')}.`);
  }
  const filled = PLACEHOLDERS.reduce((t, p) => t.split(p).join('0'), text);
  if (/[{}]/.test(filled)) fail(`${name} may use only the placeholders {z}, {x} and {y}.`);
  const url = parseAddress(name, filled, { path: true, echo: false });
  const authorityEnd = (s: string) => {
    const start = s.indexOf('//') + 2;
    const rest = s.slice(start).search(/[/?#]/);
    return rest < 0 ? s.length : start + rest;
  };
  if (/[{}]/.test(text.slice(0, authorityEnd(text)))) {
    fail(`${name} must put {z}, {x} and {y} in the path or query, not in the host.`);
  }
  return { template: text, url };
}

/**
 * The origin the web map loads its tiles from (for a Content-Security-Policy's img-src),
 * from the raw EXPO_PUBLIC_MAP_TILES with the same default; null when tiles are off.
 */
export function tileOrigin(raw: string | undefined): string | null {
  return parseTileTemplate(raw)?.url.origin ?? null;
}

function readTiles(rawTiles: string | undefined, rawAttribution: string | undefined): TileSource | null {
  const parsed = parseTileTemplate(rawTiles);
  if (parsed === null) return null;
  const own = (rawAttribution ?? '').trim();
  if (own.length > 200 || /[\u0000-\u001f\u007f]/.test(own)) {
    fail('EXPO_PUBLIC_MAP_ATTRIBUTION must be one line of plain text, at most 200 characters.');
  }
  if (own !== '') return { template: parsed.template, attribution: own, attributionUrl: null };
  if (parsed.url.hostname === OSM_TILE_HOST) {
    return { template: parsed.template, attribution: OSM_ATTRIBUTION, attributionUrl: OSM_COPYRIGHT };
  }
  // Without a credit of its own, the map at least names where its tiles come from.
  return { template: parsed.template, attribution: `Map tiles: ${parsed.url.hostname}`, attributionUrl: null };
}

/** Reads and checks the run-time settings; a bad value throws, it never falls back to another host. */
export function readSettings(env: RunEnv): Settings {
  const rawHost = unset(env.apiHost) ? DEFAULT_API_HOST : env.apiHost!;
  const { origin, loopback } = parseApiHost(rawHost);
  // Written exactly: the bundle compares the inlined text itself to pick its gateway.
  const rawPayments = env.payments ?? '';
  let payments: PaymentsMode;
  if (rawPayments === '' || rawPayments === 'razorpay') payments = 'razorpay';
  else if (rawPayments === 'sandbox') payments = 'sandbox';
  else throw new SettingsError(`EXPO_PUBLIC_PAYMENTS must be "razorpay" or "sandbox"; got "${env.payments}".`);
  if (payments === 'sandbox' && !loopback) {
    throw new SettingsError('EXPO_PUBLIC_PAYMENTS=sandbox is allowed only with a loopback EXPO_PUBLIC_API_HOST.');
  }
  return {
    origin,
    apiBase: origin + API_PREFIX,
    payments,
    mapTiles: readTiles(env.mapTiles, env.mapAttribution),
    webOrigin: readWebOrigin(env.webOrigin),
  };
}

/**
 * The web app's origin: its https links open the phone apps (Android App Links, iOS universal
 * links), which the system allows only over https and for a host that vouches for the app.
 */
export function readWebOrigin(raw: string | undefined): string | null {
  if (unset(raw?.trim())) return null;
  const url = parseAddress('EXPO_PUBLIC_WEB_ORIGIN', raw!, { path: false, echo: true });
  if (url.protocol !== 'https:') fail(`EXPO_PUBLIC_WEB_ORIGIN must be an https:// origin; got "${raw!.trim()}".`);
  if (url.port !== '') fail(`EXPO_PUBLIC_WEB_ORIGIN must not name a port: app links use the https port.`);
  return url.origin;
}

/** A maps key goes into the manifest and into Swift source: only the characters such keys are made of. */
function readMapsKey(name: string, raw: string | undefined): string | null {
  const key = (raw ?? '').trim();
  if (key === '') return null;
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(key)) fail(`${name} may contain only letters, digits, "-" and "_".`);
  return key;
}

/**
 * The settings of one build. A production build refuses what would ship a broken or unsafe app:
 * no backend host or a loopback one, the sandbox gateway, no Android maps key.
 */
export function readBuildSettings(env: BuildEnv): BuildSettings {
  const rawVariant = (env.variant ?? '').trim().toLowerCase();
  const variant = (rawVariant === '' ? 'development' : rawVariant) as AppVariant;
  if (!VARIANTS.includes(variant)) {
    fail(`APP_VARIANT must be development, preview or production; got "${env.variant}".`);
  }
  const googleMaps = {
    androidKey: readMapsKey('GOOGLE_MAPS_ANDROID_API_KEY', env.androidMapsKey),
    iosKey: readMapsKey('GOOGLE_MAPS_IOS_API_KEY', env.iosMapsKey),
  };
  if (variant === 'production') {
    if (unset(env.apiHost?.trim())) {
      fail("APP_VARIANT=production needs EXPO_PUBLIC_API_HOST: set it to the backend's https:// origin.");
    }
    if ((env.payments ?? '').trim().toLowerCase() === 'sandbox') {
      fail(
        'APP_VARIANT=production refuses EXPO_PUBLIC_PAYMENTS=sandbox: a store build takes payments through Razorpay.',
      );
    }
  }
  const settings = readSettings(env);
  if (variant === 'production') {
    if (isLoopbackHost(new URL(settings.origin).hostname)) {
      fail(
        `APP_VARIANT=production refuses the loopback EXPO_PUBLIC_API_HOST "${settings.origin}": a phone cannot reach it.`,
      );
    }
    if (googleMaps.androidKey === null) {
      fail('APP_VARIANT=production needs GOOGLE_MAPS_ANDROID_API_KEY: without it Android cannot draw the maps.');
    }
  }
  return { ...settings, variant, googleMaps };
}
