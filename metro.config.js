const { getDefaultConfig } = require('expo/metro-config');

// The serializer step below is TypeScript, like the rest of the project's tooling.
require('tsx/cjs');
const { withWebChunks } = require('./scripts/web_chunks');

const config = getDefaultConfig(__dirname);

// The build-time settings are inlined by the transformer: a change of them must not reuse
// modules transformed with other values.
config.cacheVersion = [
  config.cacheVersion ?? '',
  process.env.EXPO_PUBLIC_API_HOST ?? '',
  process.env.EXPO_PUBLIC_PAYMENTS ?? '',
].join('|');

// The app has no style sheets of its own. Metro would link every imported one from index.html;
// as an asset file, Leaflet's is fetched only by the map, which links it when it first draws.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => !['css', 'scss', 'sass'].includes(ext));
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];

module.exports = withWebChunks(config);
