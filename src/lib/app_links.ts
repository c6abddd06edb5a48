// The web origin's links that open the phone apps, and the two files the origin serves to vouch
// for the apps. Pure, so that app.config.ts (the native projects) and the web export share it.

/** The first segments of the app's addresses that a link of the web origin opens in the app. */
export const APP_LINK_PATHS = ['/bookings', '/my-bookings', '/notifications', '/offers', '/profile'] as const;

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

export class AppLinkSettingsError extends Error {
  override name = 'AppLinkSettingsError';
}

/** ANDROID_CERT_SHA256: the signing certificates' SHA-256 fingerprints, comma-separated; [] when unset. */
export function readFingerprints(raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  const bad = list.filter((f) => !FINGERPRINT.test(f));
  if (bad.length > 0) {
    throw new AppLinkSettingsError(
      'ANDROID_CERT_SHA256 must list SHA-256 fingerprints as 32 hex pairs joined by ":", separated by commas.',
    );
  }
  return list;
}

/** IOS_TEAM_ID: the Apple developer team's ten-character id; null when unset. */
export function readTeamId(raw: string | undefined): string | null {
  const id = (raw ?? '').trim();
  if (id === '') return null;
  if (!TEAM_ID.test(id)) throw new AppLinkSettingsError('IOS_TEAM_ID must be ten capital letters or digits.');
  return id;
}

/** /.well-known/assetlinks.json: the Android app may open the origin's links. */
export function assetLinks(androidPackage: string, fingerprints: readonly string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: [...fingerprints] },
    },
  ];
}

/** /.well-known/apple-app-site-association: which of the origin's paths open the iOS app. */
export function appleAppSiteAssociation(teamId: string, bundleId: string): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${bundleId}`],
          components: APP_LINK_PATHS.flatMap((path) => [{ '/': path }, { '/': `${path}/*` }]),
        },
      ],
    },
  };
}

/** The Android package and iOS bundle identifier of each build variant. */
export const APP_IDS = {
  development: 'com.kestrova.customer.dev',
  preview: 'com.kestrova.customer.preview',
  production: 'com.kestrova.customer',
} as const;
