import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';

// The config loader compiles this file alone; tsx lets it share the app's settings rule.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('./src/lib/settings') as typeof import('./src/lib/settings');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { APP_IDS, APP_LINK_PATHS } = require('./src/lib/app_links') as typeof import('./src/lib/app_links');
type MapsPlugin = ConfigPlugin<{ androidGoogleMapsApiKey?: string; iosGoogleMapsApiKey?: string }>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withMaps = (require('react-native-maps/app.plugin') as { default: MapsPlugin }).default;

/** The link schemes the app asks the system about (calls, e-mails, web pages and WhatsApp's https links). */
const LINK_SCHEMES = ['tel', 'mailto', 'https'];
/**
 * The UPI apps Razorpay's iOS SDK offers (GPay, PhonePe, Paytm) when the app may ask whether they
 * are installed: the schemes its README lists for LSApplicationQueriesSchemes.
 */
const UPI_APP_SCHEMES = ['tez', 'phonepe', 'paytmmp'];
/** On Android its checkout looks for the apps that take UPI payment links (upi://pay). */
const UPI_PAYMENT_LINK = { scheme: 'upi', host: 'pay' };

/** Permissions the Expo template or a library would add that the app never uses. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

const CAMERA_TEXT = 'Kestrova uses the camera to take your profile photo.';
const PHOTOS_TEXT = 'Kestrova lets you choose a profile photo from your library.';
const TEAL = '#078BA6';

// Development and preview builds sit beside the store app on one phone.
const VARIANT_NAMES = {
  development: { name: 'Kestrova Dev', id: APP_IDS.development },
  preview: { name: 'Kestrova Preview', id: APP_IDS.preview },
  production: { name: 'Kestrova', id: APP_IDS.production },
} as const;

/**
 * Links of the web origin that open the app (Android App Links, iOS universal links), only when
 * EXPO_PUBLIC_WEB_ORIGIN is set: an intent filter that Android verifies against the origin's
 * /.well-known/assetlinks.json, and the associated domain that iOS checks against its
 * apple-app-site-association. The app checks every link it is handed (src/app/addresses.ts).
 */
function appLinks(webOrigin: string | null): {
  android: Partial<ExpoConfig['android']>;
  ios: Partial<ExpoConfig['ios']>;
} {
  if (webOrigin === null) return { android: {}, ios: {} };
  const host = new URL(webOrigin).host;
  return {
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: APP_LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { associatedDomains: [`applinks:${host}`] },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // A bad or missing setting stops the build or the start here, with its own message.
  const build = readBuildSettings({
    variant: process.env.APP_VARIANT,
    apiHost: process.env.EXPO_PUBLIC_API_HOST,
    payments: process.env.EXPO_PUBLIC_PAYMENTS,
    mapTiles: process.env.EXPO_PUBLIC_MAP_TILES,
    mapAttribution: process.env.EXPO_PUBLIC_MAP_ATTRIBUTION,
    webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN,
    androidMapsKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY,
    iosMapsKey: process.env.GOOGLE_MAPS_IOS_API_KEY,
  });
  const links = appLinks(build.webOrigin);
  const loopback = build.origin.startsWith('http://');
  const { name, id } = VARIANT_NAMES[build.variant];
  const { androidKey, iosKey } = build.googleMaps;
  const app: ExpoConfig = {
    ...config,
    name,
    slug: 'kestrova-customer',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'kestrova',
    userInterfaceStyle: 'light',
    icon: './assets/images/app_icon.png',
    platforms: ['android', 'ios', 'web'],
    ios: {
      bundleIdentifier: id,
      buildNumber: '1',
      supportsTablet: false,
      infoPlist: {
        NSCameraUsageDescription: CAMERA_TEXT,
        NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
        // App Transport Security stays on; only the loopback sandbox of a development build is exempt.
        NSAppTransportSecurity: loopback ? { NSAllowsLocalNetworking: true } : { NSAllowsArbitraryLoads: false },
        LSApplicationQueriesSchemes: [...LINK_SCHEMES, ...UPI_APP_SCHEMES],
      },
      ...links.ios,
    },
    android: {
      package: id,
      versionCode: 1,
      allowBackup: false,
      adaptiveIcon: { foregroundImage: './assets/images/adaptive_icon.png', backgroundColor: TEAL },
      permissions: ['android.permission.CAMERA', 'android.permission.INTERNET'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...links.android,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/app_icon.png' },
    // React's compiler memoises each component's drawing on what it reads, so that a change of
    // state draws again only the parts that show it (a busy flag, a dialog, the trip kind).
    experiments: { reactCompiler: true },
    plugins: [
      [
        'expo-image-picker',
        { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false },
      ],
      // The token is read without Face ID, so the app does not ask for it.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash_icon.png',
          imageWidth: 160,
          backgroundColor: '#FFFFFF',
          resizeMode: 'contain',
        },
      ],
      [
        './plugins/with_network_security.js',
        { allowLoopback: loopback, allowEmulatorHost: build.variant === 'development' },
      ],
      ['./plugins/with_link_queries.js', { links: [...LINK_SCHEMES, UPI_PAYMENT_LINK] }],
      './plugins/with_camera_storage.js',
      './plugins/with_scene_life_cycle.js',
    ],
    // The app's JavaScript learns only whether the native projects carry Google Maps keys.
    extra: {
      variant: build.variant,
      googleMaps: { android: androidKey !== null, ios: iosKey !== null },
    },
  };
  // The keys reach the manifest, Info.plist and AppDelegate through the library's own plugin; with
  // an iOS key it also adds the Google Maps pods, without one iOS uses the system map. It is applied
  // here rather than listed in `plugins`, whose entries and their options are part of the public
  // config the app embeds: the keys go into the native projects only.
  return withMaps(app, {
    ...(androidKey === null ? {} : { androidGoogleMapsApiKey: androidKey }),
    ...(iosKey === null ? {} : { iosGoogleMapsApiKey: iosKey }),
  });
};
