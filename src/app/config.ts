import { readSettings } from '../lib/settings';

// babel-preset-expo inlines EXPO_PUBLIC_* at build time; app.config.ts has already refused bad values.
export const settings = readSettings({
  apiHost: process.env.EXPO_PUBLIC_API_HOST,
  payments: process.env.EXPO_PUBLIC_PAYMENTS,
  mapTiles: process.env.EXPO_PUBLIC_MAP_TILES,
  mapAttribution: process.env.EXPO_PUBLIC_MAP_ATTRIBUTION,
  webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN,
});

/** Backend origin for storage images: scheme and host, no trailing "/". */
export const backendOrigin = settings.origin;
/** API base: the origin followed by "/api/customer-app". */
export const apiBase = settings.apiBase;

/** The web app's origin, whose https links open the phone apps; null when none is set. */
export const webOrigin = settings.webOrigin;
