import Constants from 'expo-constants';

import { isTrue, mapOf } from '../../lib/json';

/** Which Google Maps keys this build's native projects carry (app.config.ts sets the flags, never the keys). */
export function googleMapsKeys(): { android: boolean; ios: boolean } {
  const maps = mapOf(mapOf(Constants.expoConfig?.extra).googleMaps);
  return { android: isTrue(maps.android), ios: isTrue(maps.ios) };
}
