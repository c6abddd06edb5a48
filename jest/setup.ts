/* eslint-disable @typescript-eslint/no-require-imports */

// Metro's download-only import has no counterpart here: the code is all in place.
(globalThis as { __prefetchImport?: (path: string) => void }).__prefetchImport = () => undefined;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The platform secure store: an in-memory keychain.
jest.mock('expo-secure-store', () => {
  // Entries carry over between tests in a file unless a test clears __items or resets modules.
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
    __items: items,
  };
});

jest.mock('expo-crypto', () => ({
  // getRandomValues fills the array and returns it; Web Crypto throws above 65,536 bytes.
  getRandomBytes: (n: number) => require('node:crypto').webcrypto.getRandomValues(new Uint8Array(n)),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    async arrayBuffer() {
      const { readFile } = require('node:fs/promises') as typeof import('node:fs/promises');
      const data = await readFile(this.mockUri.replace(/^file:\/\//, ''));
      // A Node Buffer can be a view into a larger ArrayBuffer, so just its own bytes are copied
      // out: offset 512 with length 100 gives bytes 512 to 611.
      return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
    }
  },
}));

// Icons render as their name: no font loading inside tests.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Required inside the factory because babel-jest hoists jest.mock above the file's imports.
  const { Text } = require('react-native');
  const React = require('react');
  function MaterialIcons({ name, testID }: { name: string; testID?: string }) {
    return React.createElement(Text, { testID }, `[${name}]`);
  }
  MaterialIcons.glyphMap = {};
  // With __esModule set, a default import resolves to the component, not to this wrapper object.
  return { __esModule: true, default: MaterialIcons };
});

// FlashList's own setup: the list measured as a 400×900 window with 100-point rows.
require('@shopify/flash-list/jestSetup');
