// The layers of src/ and what each may import (ARCHITECTURE.md, "Layers"). Kept apart from
// eslint.config.js so that scripts/lint_zones.test.ts can check each zone on its own.

const SCREENS = ['src/search', 'src/booking', 'src/payment', 'src/trips', 'src/account'];

/** Native libraries reached only through their port in src/platform. */
const PORTED = [
  ['react-native-maps', 'maps'],
  ['leaflet', 'maps'],
  ['react-leaflet', 'maps'],
  ['react-native-razorpay', 'payments'],
  ['expo-secure-store', 'secure_store'],
  ['@react-native-async-storage/async-storage', 'secure_store'],
  ['expo-image-picker', 'image_picker'],
  ['expo-image-manipulator', 'image_picker'],
  ['react-native-view-shot', 'signature'],
  ['expo-file-system', 'files'],
  ['expo-crypto', 'random'],
].map(([name, port]) => ({ name, message: `Use its port, src/platform/${port}.` }));

/** Parts of react-native that have a port. */
const PORTED_FROM_REACT_NATIVE = {
  name: 'react-native',
  importNames: ['Linking', 'Share'],
  message: 'Use the port: src/platform/links (Linking) or src/platform/share (Share).',
};

/** The bottom layer is plain TypeScript: no React, React Native, Expo or UI kit. */
const NOT_IN_LIB = [
  {
    group: [
      'react',
      'react-*',
      'react-native',
      'react-native-*',
      '@react-native*/*',
      '@react-navigation/*',
      'expo',
      'expo-*',
      '@expo/*',
    ],
    message: 'src/lib is plain TypeScript: hand platform values in, or put this in src/platform or src/ui.',
  },
];

/** The first segment of every backend call path; only the call index (src/app/calls.ts) writes them. */
const BACKEND_PATH = [
  'login',
  'register',
  'forgot-password',
  'reset-password',
  'profile',
  'profile-photo',
  'logout',
  'account',
  'places',
  'fares',
  'bookings',
  'service-provider',
  'saved-addresses',
  'emergency-contacts',
  'notification-preferences',
  'change-password',
  'invoices',
  'app-info',
  'notifications',
].join('|');
// esquery ends a regular expression at its next "/", so the slashes are written \x2F.
const PATH_RE = `/^\\x2F(${BACKEND_PATH})([\\x2F?]|$)/`;
const BACKEND_PATH_MESSAGE = 'Backend paths are written only in src/app/calls.ts; add the call there.';

const zone = (target, from, message) => ({ target, from, message });

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

const layerBlocks = [
  {
    files: ['src/lib/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: NOT_IN_LIB }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              './src/lib',
              ['./src/app', './src/ui', './src/platform', './src/test', ...SCREENS.map((s) => `./${s}`)],
              'src/lib is the bottom layer: it imports only src/lib.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              './src/ui',
              ['./src/app', ...SCREENS.map((s) => `./${s}`)],
              'src/ui draws; it does not reach into the app or a screen. Hand values in as props.',
            ),
            zone(
              './src/platform',
              ['./src/app', './src/ui', ...SCREENS.map((s) => `./${s}`)],
              'A port does not reach into the app, the UI or a screen: hand its settings in.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-paper', message: 'A port draws no UI kit; put the drawing in src/ui or the screen.' },
          ],
        },
      ],
    },
  },
  {
    // Everything outside the ports: the native libraries that have a port go through it.
    files: ['src/app/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', ...SCREENS.map((s) => `${s}/**/*.{ts,tsx}`)],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { paths: [...PORTED, PORTED_FROM_REACT_NATIVE] }],
    },
  },
  {
    // The plain components are drawn before the UI kit and the navigator have loaded.
    files: ['src/**/plain_*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react-native-paper(/.*)?|@react-navigation/.*)$',
              allowTypeImports: true,
              message: 'A plain component draws without the UI kit and the navigator, which load after it.',
            },
            {
              regex: '(^|/)theme/paper_theme$',
              message: 'The Paper theme imports the UI kit: take the colours and faces from ui/theme/brand.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // signed_out_address.ts and app_links.ts write the app's own addresses (the browser's address bar), not the backend's.
    ignores: ['src/app/calls.ts', 'src/app/signed_out_address.ts', 'src/lib/app_links.ts', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${PATH_RE}]`, message: BACKEND_PATH_MESSAGE },
        {
          selector: `TemplateLiteral > TemplateElement:first-child[value.raw=${PATH_RE}]`,
          message: BACKEND_PATH_MESSAGE,
        },
      ],
    },
  },
];

module.exports = { layerBlocks, SCREENS };
