import {
  CAMERA_TEXT,
  SCENE_DELEGATE,
  checkAndroid,
  checkIos,
  checkPublicConfig,
  PHOTOS_TEXT,
  type AndroidFiles,
  type Expected,
  type IosFiles,
  type XmlNode,
} from './native_rules';

// Made-up keys, as the native check uses them.
const STORE: Expected = {
  variant: 'production',
  appId: 'com.kestrova.customer',
  androidKey: 'test-android-maps-key',
  iosKey: 'test-ios-maps-key',
  loopbackCleartext: false,
};
const DEV: Expected = {
  variant: 'development',
  appId: 'com.kestrova.customer.dev',
  androidKey: null,
  iosKey: null,
  loopbackCleartext: true,
};

const el = (attrs: Record<string, string>, children: Record<string, XmlNode[]> = {}): XmlNode => ({
  $: attrs,
  ...children,
});
const permission = (name: string, extra: Record<string, string> = {}) =>
  el({ 'android:name': `android.permission.${name}`, ...extra });
const query = (scheme: string) =>
  el({}, { action: [el({ 'android:name': 'android.intent.action.VIEW' })], data: [el({ 'android:scheme': scheme })] });
const upiQuery = (host = 'pay') =>
  el(
    {},
    {
      action: [el({ 'android:name': 'android.intent.action.VIEW' })],
      data: [el({ 'android:scheme': 'upi', 'android:host': host })],
    },
  );

/** A generated Android project as it should be, in the shapes the check reads. */
function android(want: Expected): AndroidFiles {
  const removed = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'VIBRATE'];
  const open = [
    ...(want.variant === 'development' ? ['10.0.2.2'] : []),
    ...(want.loopbackCleartext ? ['127.0.0.1', 'localhost'] : []),
  ];
  const domains =
    open.length > 0
      ? [
          el(
            { cleartextTrafficPermitted: 'true' },
            { domain: open.map((d) => ({ $: { includeSubdomains: 'false' }, _: d })) },
          ),
        ]
      : [];
  return {
    manifest: {
      manifest: [
        el(
          {},
          {
            'uses-permission': [
              permission('CAMERA'),
              permission('INTERNET'),
              permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '28' }),
              ...removed.map((p) => permission(p, { 'tools:node': 'remove' })),
            ],
            queries: [el({}, { intent: [...['tel', 'mailto', 'https'].map(query), upiQuery()] })],
            application: [
              el(
                {
                  'android:allowBackup': 'false',
                  'android:usesCleartextTraffic': 'false',
                  'android:networkSecurityConfig': '@xml/network_security_config',
                },
                {
                  'meta-data':
                    want.androidKey === null
                      ? []
                      : [el({ 'android:name': 'com.google.android.geo.API_KEY', 'android:value': want.androidKey })],
                },
              ),
            ],
          },
        ),
      ],
    },
    networkSecurity: {
      'network-security-config': [
        el({}, { 'base-config': [el({ cleartextTrafficPermitted: 'false' })], 'domain-config': domains }),
      ],
    },
    adaptiveIcon: '<adaptive-icon><foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>',
    colors: '<color name="iconBackground">#078BA6</color>',
    styles: '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    buildGradle: `applicationId '${want.appId}'`,
    strings: '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
  };
}

function ios(want: Expected): IosFiles {
  return {
    infoPlist: {
      ...(want.iosKey === null ? {} : { GMSApiKey: want.iosKey }),
      NSAppTransportSecurity: want.loopbackCleartext
        ? { NSAllowsLocalNetworking: true }
        : { NSAllowsArbitraryLoads: false },
      LSApplicationQueriesSchemes: ['tel', 'mailto', 'https', 'tez', 'phonepe', 'paytmmp'],
      UIApplicationSceneManifest: {
        UIApplicationSupportsMultipleScenes: false,
        UISceneConfigurations: {
          UIWindowSceneSessionRoleApplication: [
            { UISceneConfigurationName: 'Default Configuration', UISceneDelegateClassName: SCENE_DELEGATE },
          ],
        },
      },
      NSCameraUsageDescription: CAMERA_TEXT,
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
    },
    podfile:
      want.iosKey === null ? '  use_native_modules!\n' : "  pod 'react-native-maps/Google', :path => rn_maps_path\n",
    podfileProperties: { 'expo.jsEngine': 'hermes' },
    appDelegate: `class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {\n${
      want.iosKey === null ? 'super.application()' : `GMSServices.provideAPIKey("${want.iosKey}")`
    }`,
    pbxproj: `PRODUCT_BUNDLE_IDENTIFIER = "${want.appId}";`,
    splashStoryboard: '<image name="SplashScreenLogo"/>',
    assets: ['AppIcon.appiconset/App-Icon-1024x1024@1x.png', 'SplashScreenLogo.imageset/image.png'],
  };
}

type Mutation<T> = [string, Expected, (files: T) => void, string];

const manifestOf = (files: AndroidFiles) => (files.manifest.manifest as XmlNode[])[0]!;
const app = (files: AndroidFiles) => (manifestOf(files).application as XmlNode[])[0]!;
const attrs = (node: XmlNode) => node.$ as Record<string, string>;

describe('checkAndroid', () => {
  it.each([
    ['a production build', STORE],
    ['a development sandbox build', DEV],
  ])('passes %s as it should be', (_name, want) => {
    expect(checkAndroid(android(want), want)).toEqual([]);
  });

  it.each<Mutation<AndroidFiles>>([
    ['the maps key is missing', STORE, (f) => (app(f)['meta-data'] = []), 'API_KEY meta-data does not hold'],
    [
      'the maps key is another one',
      STORE,
      (f) => (attrs((app(f)['meta-data'] as XmlNode[])[0]!)['android:value'] = 'test-other-key'),
      'API_KEY meta-data does not hold',
    ],
    [
      'cleartext is on',
      STORE,
      (f) => (attrs(app(f))['android:usesCleartextTraffic'] = 'true'),
      'usesCleartextTraffic is not "false"',
    ],
    ['backups are on', STORE, (f) => (attrs(app(f))['android:allowBackup'] = 'true'), 'allowBackup is not "false"'],
    ['the network security config is missing', STORE, (f) => (f.networkSecurity = null), 'is missing'],
    [
      'a production build keeps the loopback exception',
      STORE,
      (f) => (f.networkSecurity = android(DEV).networkSecurity),
      'cleartext is permitted to 10.0.2.2, 127.0.0.1, localhost; expected none',
    ],
    [
      'the template asks for the overlay permission again',
      STORE,
      (f) => (manifestOf(f)['uses-permission'] as XmlNode[]).push(permission('SYSTEM_ALERT_WINDOW')),
      'the permissions asked for are',
    ],
    [
      'storage is no longer blocked',
      STORE,
      (f) =>
        (manifestOf(f)['uses-permission'] = (manifestOf(f)['uses-permission'] as XmlNode[]).filter(
          (p) => attrs(p)['android:name'] !== 'android.permission.READ_EXTERNAL_STORAGE',
        )),
      'READ_EXTERNAL_STORAGE is not removed',
    ],
    [
      'storage reaches newer Android',
      STORE,
      (f) => (attrs((manifestOf(f)['uses-permission'] as XmlNode[])[2]!)['android:maxSdkVersion'] = '32'),
      'WRITE_EXTERNAL_STORAGE reaches past Android 9',
    ],
    [
      'a link scheme is missing from <queries>',
      STORE,
      (f) => (manifestOf(f).queries = [el({}, { intent: ['https'].map(query) })]),
      '<queries> lists the schemes https; expected tel, mailto, https, upi',
    ],
    [
      'UPI payment links are not queried',
      STORE,
      (f) => (manifestOf(f).queries = [el({}, { intent: ['tel', 'mailto', 'https'].map(query) })]),
      '<queries> lists the schemes tel, mailto, https; expected tel, mailto, https, upi',
    ],
    [
      'the UPI query is for another host',
      STORE,
      (f) =>
        (manifestOf(f).queries = [el({}, { intent: [...['tel', 'mailto', 'https'].map(query), upiQuery('mandate')] })]),
      'the UPI query is not for upi://pay',
    ],
    [
      'a production build lets cleartext reach the emulator host',
      STORE,
      (f) => (f.networkSecurity = android({ ...STORE, variant: 'development' }).networkSecurity),
      'cleartext is permitted to 10.0.2.2; expected none',
    ],
    [
      'a development build cannot reach the emulator host',
      DEV,
      (f) => (f.networkSecurity = android({ ...DEV, variant: 'preview' }).networkSecurity),
      'cleartext is permitted to 127.0.0.1, localhost; expected 10.0.2.2, 127.0.0.1, localhost',
    ],
    [
      'expo-system-ui is not installed (prebuild writes no style for it)',
      STORE,
      (f) => (f.strings = '<string name="app_name">Kestrova</string>'),
      'expo-system-ui does not hold the app to the light style',
    ],
    ['the adaptive icon is missing', STORE, (f) => (f.adaptiveIcon = null), 'no adaptive launcher icon'],
    ['the splash has no logo', STORE, (f) => (f.styles = ''), 'the splash screen has no logo'],
    [
      'the app id is the development one',
      STORE,
      (f) => (f.buildGradle = "applicationId 'com.kestrova.customer.dev'"),
      'the application id is not com.kestrova.customer',
    ],
    [
      'a development build carries a maps key it was not given',
      DEV,
      (f) => (app(f)['meta-data'] = [el({ 'android:name': 'com.google.android.geo.API_KEY', 'android:value': 'x' })]),
      'is set although the build has no GOOGLE_MAPS_ANDROID_API_KEY',
    ],
  ])('fails when %s', (_name, want, mutate, message) => {
    const files = android(want);
    mutate(files);
    expect(checkAndroid(files, want)).toEqual([expect.stringContaining(message)]);
  });

  it('never names the key it compares', () => {
    const files = android(STORE);
    app(files)['meta-data'] = [];
    expect(checkAndroid(files, STORE).join(' ')).not.toContain(STORE.androidKey);
  });
});

describe('checkIos', () => {
  it.each([
    ['a production build', STORE],
    ['a development sandbox build', DEV],
  ])('passes %s as it should be', (_name, want) => {
    expect(checkIos(ios(want), want)).toEqual([]);
  });

  it.each<Mutation<IosFiles>>([
    ['the key is not in Info.plist', STORE, (f) => delete f.infoPlist.GMSApiKey, 'GMSApiKey does not hold'],
    [
      'the Google pods are missing',
      STORE,
      (f) => (f.podfile = '  use_native_modules!\n'),
      "lacks pod 'react-native-maps/Google'",
    ],
    [
      'AppDelegate does not provide the key',
      STORE,
      (f) => (f.appDelegate = 'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {\n'),
      'AppDelegate does not provide GOOGLE_MAPS_IOS_API_KEY',
    ],
    [
      'the Google pods come without a key',
      DEV,
      (f) => (f.podfile = "  pod 'react-native-maps/Google', :path => rn_maps_path\n"),
      'adds the Google Maps pods without an iOS key',
    ],
    [
      'ATS allows arbitrary loads',
      STORE,
      (f) => (f.infoPlist.NSAppTransportSecurity = { NSAllowsArbitraryLoads: true }),
      'allows arbitrary loads',
    ],
    [
      'a production build allows local networking',
      STORE,
      (f) => (f.infoPlist.NSAppTransportSecurity = { NSAllowsLocalNetworking: true }),
      'allows local networking outside a sandbox build',
    ],
    [
      'the sandbox build cannot reach the loopback sandbox',
      DEV,
      (f) => (f.infoPlist.NSAppTransportSecurity = {}),
      'does not allow the loopback sandbox',
    ],
    [
      'a query scheme is missing',
      STORE,
      (f) => (f.infoPlist.LSApplicationQueriesSchemes = ['https']),
      'LSApplicationQueriesSchemes lists https; expected tel, mailto, https, tez, phonepe, paytmmp',
    ],
    [
      'the UPI apps cannot be asked about',
      STORE,
      (f) => (f.infoPlist.LSApplicationQueriesSchemes = ['tel', 'mailto', 'https']),
      'LSApplicationQueriesSchemes lists tel, mailto, https; expected tel, mailto, https, tez, phonepe, paytmmp',
    ],
    [
      'Info.plist has no scene manifest',
      STORE,
      (f) => delete f.infoPlist.UIApplicationSceneManifest,
      `does not name ${SCENE_DELEGATE} as the scene delegate`,
    ],
    [
      'AppDelegate does not hand its factory to the scene delegate',
      DEV,
      (f) => (f.appDelegate = 'class AppDelegate: ExpoAppDelegate {\n'),
      'AppDelegate does not provide its React Native factory',
    ],
    [
      'AppDelegate still starts React Native in its own window',
      DEV,
      (f) => (f.appDelegate += 'factory.startReactNative(withModuleName: "main", in: window)'),
      'AppDelegate starts React Native itself',
    ],
    [
      'the camera text is the template’s',
      STORE,
      (f) => (f.infoPlist.NSCameraUsageDescription = 'Allow $(PRODUCT_NAME) to access your camera'),
      'the camera usage text',
    ],
    [
      'Face ID is asked for',
      STORE,
      (f) => (f.infoPlist.NSFaceIDUsageDescription = 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.'),
      'asks for what the app never uses: NSFaceIDUsageDescription',
    ],
    ['Hermes is off', STORE, (f) => (f.podfileProperties['expo.jsEngine'] = 'jsc'), 'does not select Hermes'],
    ['the splash logo is missing', STORE, (f) => (f.assets = f.assets.slice(0, 1)), 'the splash screen has no logo'],
  ])('fails when %s', (_name, want, mutate, message) => {
    const files = ios(want);
    mutate(files);
    expect(checkIos(files, want)).toEqual([expect.stringContaining(message)]);
  });
});

describe('checkPublicConfig', () => {
  const flags = { variant: 'production', googleMaps: { android: true, ios: true } };
  it.each<[string, Expected, string[]]>([
    ['the flags of a store build with both keys', STORE, []],
    [
      'flags that claim an iOS key the build does not carry',
      { ...STORE, iosKey: null },
      ['config: extra.googleMaps does not say which maps keys the build carries'],
    ],
    [
      'another variant',
      DEV,
      expect.arrayContaining(['config: extra.variant is not development']) as unknown as string[],
    ],
  ])('%s', (_name, want, failures) => {
    expect(checkPublicConfig({ extra: flags }, want)).toEqual(failures);
  });

  it('fails when a maps key is anywhere in the embedded config, and does not name it', () => {
    const leaked = {
      extra: flags,
      plugins: [
        ['react-native-maps', { androidGoogleMapsApiKey: STORE.androidKey, iosGoogleMapsApiKey: STORE.iosKey }],
      ],
    };
    const failures = checkPublicConfig(leaked, STORE);
    expect(failures).toEqual([
      'config: the embedded config holds GOOGLE_MAPS_ANDROID_API_KEY',
      'config: the embedded config holds GOOGLE_MAPS_IOS_API_KEY',
    ]);
    expect(failures.join(' ')).not.toContain('test-');
  });
});
