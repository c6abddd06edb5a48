const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build-time settings are inlined by the transformer: a change of them must not reuse
// modules transformed with other values.
config.cacheVersion = [
  config.cacheVersion ?? '',
  process.env.EXPO_PUBLIC_API_HOST ?? '',
  process.env.EXPO_PUBLIC_PAYMENTS ?? '',
  process.env.EXPO_PUBLIC_MAP_TILES ?? '',
  process.env.EXPO_PUBLIC_MAP_ATTRIBUTION ?? '',
].join('|');

module.exports = config;
