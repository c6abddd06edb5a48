/*
 * Tests how googleMapsKeys turns the Expo config's extra value into one boolean per platform, with
 * expo-constants mocked so that each case supplies its own config.
 */
import { googleMapsKeys } from './build_maps';

const mockConstants: { expoConfig: { extra?: unknown } | null } = { expoConfig: null };
// Read at call time: the module under test is imported before this file's constants exist.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConstants.expoConfig;
    },
  },
}));

describe('googleMapsKeys', () => {
  it.each([
    ['no extra at all (Expo Go, a bare test)', undefined, { android: false, ios: false }],
    ['the flags app.config.ts writes', { googleMaps: { android: true, ios: false } }, { android: true, ios: false }],
    ['anything but true counts as no key', { googleMaps: { android: 'true', ios: 1 } }, { android: false, ios: false }],
  ])('%s', (_name, extra, keys) => {
    // Replacing the whole config is enough: the mocked getter hands the new object to the next
    // call, so the module need not be loaded again between cases.
    mockConstants.expoConfig = { extra };
    expect(googleMapsKeys()).toEqual(keys);
  });
});
