// iOS: the scene-based life cycle, which iOS 27 asserts on at launch. Expo ships the scene delegate
// (ExpoAppSceneDelegate, exported to Objective-C as EXExpoAppSceneDelegate): it creates the window
// from the connecting scene, starts React Native in it with the factory the app delegate made, and
// hands the scene's URLs, activities and life-cycle events back to the app delegate. Here Info.plist
// names it as the one scene's delegate, and the template's AppDelegate provides its factory
// (ExpoReactNativeFactoryProvider) instead of starting React Native in a window of its own.
const { withAppDelegate, withInfoPlist } = require('expo/config-plugins');

const SCENE_DELEGATE = 'EXExpoAppSceneDelegate';
const CLASS_LINE = 'class AppDelegate: ExpoAppDelegate {';
// The template starts React Native in a window of its own; under scenes the scene delegate does.
const OWN_WINDOW =
  /\n#if os\(iOS\) \|\| os\(tvOS\)\n\s*window = UIWindow\(frame: UIScreen\.main\.bounds\)\n\s*factory\.startReactNative\(\n\s*withModuleName: "main",\n\s*in: window,\n\s*launchOptions: launchOptions\)\n#endif\n/;

function adoptScenes(source) {
  if (source.includes('ExpoReactNativeFactoryProvider')) return source;
  if (!source.includes(CLASS_LINE) || !OWN_WINDOW.test(source)) {
    // A template this plugin does not know: stop the build rather than ship an app that cannot start.
    throw new Error('with_scene_life_cycle: AppDelegate.swift is not the Expo template this plugin adapts.');
  }
  return source
    .replace(CLASS_LINE, 'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {')
    .replace(
      OWN_WINDOW,
      '\n    // ExpoAppSceneDelegate creates the window and starts React Native when the scene connects.\n',
    );
}

module.exports = function withSceneLifeCycle(config) {
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults.UIApplicationSceneManifest = {
      UIApplicationSupportsMultipleScenes: false,
      UISceneConfigurations: {
        UIWindowSceneSessionRoleApplication: [
          { UISceneConfigurationName: 'Default Configuration', UISceneDelegateClassName: SCENE_DELEGATE },
        ],
      },
    };
    return cfg;
  });
  return withAppDelegate(config, (cfg) => {
    if (cfg.modResults.language !== 'swift') {
      throw new Error('with_scene_life_cycle: AppDelegate is not Swift.');
    }
    cfg.modResults.contents = adoptScenes(cfg.modResults.contents);
    return cfg;
  });
};

module.exports.adoptScenes = adoptScenes;
