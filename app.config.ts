import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader compiles this file alone; tsx lets it share the app's settings rule.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./src/lib/settings') as typeof import('./src/lib/settings');

export default ({ config }: ConfigContext): ExpoConfig => {
  // A bad setting stops the build or the start here, with its own message.
  const settings = readSettings({
    apiHost: process.env.EXPO_PUBLIC_API_HOST,
    payments: process.env.EXPO_PUBLIC_PAYMENTS,
  });
  const loopback = settings.origin.startsWith('http://');
  return {
    ...config,
    name: 'Kestrova',
    slug: 'kestrova-customer',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'kestrova',
    userInterfaceStyle: 'light',
    icon: './assets/images/login_logo.png',
    platforms: ['android', 'ios', 'web'],
    ios: {
      bundleIdentifier: 'com.kestrova.customer',
      buildNumber: '1',
      supportsTablet: false,
      infoPlist: {
        NSCameraUsageDescription: 'Kestrova uses the camera to take your profile photo.',
        NSPhotoLibraryUsageDescription: 'Kestrova lets you choose a profile photo from your library.',
        // App Transport Security stays on; only the loopback sandbox of a development build is exempt.
        NSAppTransportSecurity: loopback ? { NSAllowsLocalNetworking: true } : { NSAllowsArbitraryLoads: false },
      },
    },
    android: {
      package: 'com.kestrova.customer',
      versionCode: 1,
      allowBackup: false,
      permissions: ['android.permission.CAMERA'],
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/login_logo.png' },
    plugins: [
      [
        'expo-image-picker',
        {
          photosPermission: 'Kestrova lets you choose a profile photo from your library.',
          cameraPermission: 'Kestrova uses the camera to take your profile photo.',
          microphonePermission: false,
        },
      ],
      'expo-secure-store',
      ['./plugins/with_network_security.js', { allowLoopback: loopback }],
    ],
    extra: { apiOrigin: settings.origin, payments: settings.payments },
  };
};
