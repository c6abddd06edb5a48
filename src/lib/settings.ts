// Build-time settings. Pure so that app.config.ts (build/start) and the app (run time) share one rule.

export type PaymentsMode = 'razorpay' | 'sandbox';

export type Settings = {
  /** Scheme and host of the backend, no path, no trailing "/". */
  origin: string;
  /** origin + "/api/customer-app" */
  apiBase: string;
  payments: PaymentsMode;
};

export const DEFAULT_API_HOST = 'http://127.0.0.1:8787';
export const API_PREFIX = '/api/customer-app';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

function parseOrigin(raw: string): { origin: string; loopback: boolean } {
  const text = raw.trim();
  if (text === '') throw new SettingsError('EXPO_PUBLIC_API_HOST is empty.');
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  const m = /^(https?):\/\/([^/?#@\s]+?)(:\d{1,5})?\/?$/i.exec(withScheme);
  if (!m) {
    throw new SettingsError(
      `EXPO_PUBLIC_API_HOST must be an origin such as https://api.example.com (no path, query or user info); got "${text}".`,
    );
  }
  const scheme = m[1]!.toLowerCase();
  const host = m[2]!.toLowerCase();
  const port = m[3] ?? '';
  if (port !== '' && Number(port.slice(1)) > 65535) {
    throw new SettingsError(`EXPO_PUBLIC_API_HOST has an invalid port: "${text}".`);
  }
  const loopback = isLoopbackHost(host);
  if (scheme === 'http' && !loopback) {
    throw new SettingsError(
      `EXPO_PUBLIC_API_HOST must use https:// unless it is a loopback address (127.0.0.1, localhost); got "${text}".`,
    );
  }
  return { origin: `${scheme}://${host}${port}`, loopback };
}

/** Reads and checks the two settings; a bad value throws, it never falls back to another host. */
export function readSettings(env: { apiHost?: string | undefined; payments?: string | undefined }): Settings {
  const rawHost = env.apiHost === undefined || env.apiHost === '' ? DEFAULT_API_HOST : env.apiHost;
  const { origin, loopback } = parseOrigin(rawHost);
  // Written exactly: the bundle compares the inlined text itself to pick its gateway.
  const rawPayments = env.payments ?? '';
  let payments: PaymentsMode;
  if (rawPayments === '' || rawPayments === 'razorpay') payments = 'razorpay';
  else if (rawPayments === 'sandbox') payments = 'sandbox';
  else throw new SettingsError(`EXPO_PUBLIC_PAYMENTS must be "razorpay" or "sandbox"; got "${env.payments}".`);
  if (payments === 'sandbox' && !loopback) {
    throw new SettingsError('EXPO_PUBLIC_PAYMENTS=sandbox is allowed only with a loopback EXPO_PUBLIC_API_HOST.');
  }
  return { origin, apiBase: origin + API_PREFIX, payments };
}
