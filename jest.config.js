// Keep Node's real fetch inside Jest: Api is tested against a real local HTTP server.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
process.env.TZ = 'Asia/Kolkata';

const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'react-leaflet',
  '@react-leaflet/.*',
  'react-native-maps',
  'react-native-razorpay',
  'react-native-view-shot',
  // ESM-only colour helpers nested under react-native-paper-dates
  'color(-string|-convert|-name)?',
].join('|');
const transformIgnorePatterns = [`node_modules/(?!(${esm}))`];

module.exports = {
  // The first render of a screen suite is slow while every worker transforms modules at once.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$', '\\.property\\.test\\.tsx$'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest/setup.ts'],
    },
    {
      // The screen tests again under Android's preset, where buttons, switches and text fields
      // are Android's widgets and Platform.OS is 'android'.
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx$', '\\.property\\.test\\.tsx$'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest/setup.ts'],
    },
    {
      // Screens rendered from arbitrary answers, a thousand runs each (PROPERTY_RUNS).
      displayName: 'properties',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/test/properties/*.property.test.tsx'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/properties/setup.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest/setup.ts'],
      moduleNameMapper: { '\\.css$': '<rootDir>/jest/css_stub.js' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Fastify's inject loads the ESM-only "cookie" package.
      transformIgnorePatterns: ['node_modules/(?!cookie/)'],
    },
  ],
};
