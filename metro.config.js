const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The serializer step below is TypeScript, like the rest of the project's tooling.
require('tsx/cjs');
const { withWebChunks } = require('./scripts/web_chunks');
const { TOKEN_KEY } = require('./src/app/session_keys');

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

// The app has no style sheets of its own. Metro would link every imported one from index.html;
// as an asset file, Leaflet's is fetched only by the map, which links it when it first draws.
// Metro's resolver and transformer take a file for an asset before they look at the source
// extensions, so Expo's own extensions stay as they are (expo-doctor checks that they do).
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];

// Paper asks for Material Community Icons only where it draws an icon itself; the app hands
// Paper its own renderer and ships one icon set, so those few go to it too.
const paperIcons = path.join(__dirname, 'src', 'ui', 'paper_community_icons.tsx');
// React Navigation's JavaScript header masks its back button's label with the optional
// @react-native-masked-view package, and on phones probes for the native view when the module
// loads (UIManager.getViewManagerConfig('RNCMaskedView'), which the new architecture reports as an
// error). Every navigator imports the header, but the app never draws it (headerShown: false
// throughout): the header takes the library's own stub, meant for platforms without the view.
const maskedViewStub = path.join(path.dirname(require.resolve('@react-navigation/elements')), 'MaskedView.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const communityIcons = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName);
  if (communityIcons && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  if (moduleName === '../MaskedView' && /[\\/]@react-navigation[\\/]elements[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: maskedViewStub };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, a start with a stored session preloads the signed-in chunk, where Home is drawn
// from, and what Home's first frame draws: its two pictures and the icon font.
module.exports = withWebChunks(config, {
  module: 'src/app/signed_in_app.tsx',
  // A start on another address (a reload, a bookmark) draws a screen of the chunk behind Home's.
  deepModule: 'src/app/signed_in_screens.tsx',
  storedKey: TOKEN_KEY,
  assets: [
    'assets/images/home_hero.png',
    'assets/images/fleet_banner.png',
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  ],
});
