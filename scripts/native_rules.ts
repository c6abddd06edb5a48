// What a generated native project must hold, as pure checks over its parsed files. Each check
// returns the failures as sentences; an empty list means the project is right. Keys are compared,
// never printed.

/** An element as xml2js reads it: attributes under "$", text under "_", children as lists by tag name. */
export type XmlNode = { [tag: string]: XmlNode[] | Record<string, string> | string | undefined };

export type Expected = {
  variant: 'development' | 'preview' | 'production';
  /** The Android package and iOS bundle identifier. */
  appId: string;
  androidKey: string | null;
  iosKey: string | null;
  /** Cleartext (http) allowed to the loopback sandbox: development builds on it only. */
  loopbackCleartext: boolean;
};

export type AndroidFiles = {
  manifest: XmlNode;
  /** res/xml/network_security_config.xml, or null when missing. */
  networkSecurity: XmlNode | null;
  /** res/mipmap-anydpi-v26/ic_launcher.xml as text, or null when missing. */
  adaptiveIcon: string | null;
  /** res/values/colors.xml and styles.xml as text. */
  colors: string;
  styles: string;
  /** app/build.gradle as text. */
  buildGradle: string;
  /** res/values/strings.xml as text. */
  strings: string;
};

export type IosFiles = {
  infoPlist: Record<string, unknown>;
  podfile: string;
  podfileProperties: Record<string, unknown>;
  appDelegate: string;
  pbxproj: string;
  splashStoryboard: string;
  /** Image files under Images.xcassets, as paths relative to it. */
  assets: string[];
};

export const LINK_SCHEMES = ['tel', 'mailto', 'https'];
/** The UPI apps Razorpay's iOS SDK offers when it may ask for them (the library's README: GPay, PhonePe, Paytm). */
export const UPI_APP_SCHEMES = ['tez', 'phonepe', 'paytmmp'];
/** The stock Android emulator's address of the machine running it, where Metro serves a development build. */
export const EMULATOR_HOST = '10.0.2.2';
/** The scene delegate Expo ships (ExpoAppSceneDelegate.swift, exported to Objective-C under this name). */
export const SCENE_DELEGATE = 'EXExpoAppSceneDelegate';
export const CAMERA_TEXT = 'Kestrova uses the camera to take your profile photo.';
export const PHOTOS_TEXT = 'Kestrova lets you choose a profile photo from your library.';
const P = 'android.permission.';
/** Asked for by the app (WRITE_EXTERNAL_STORAGE only up to Android 9, for the image picker's camera). */
const GRANTED = [`${P}CAMERA`, `${P}INTERNET`, `${P}WRITE_EXTERNAL_STORAGE`];
/** Removed from the merged manifest, whichever library declares them. */
const REMOVED = [`${P}SYSTEM_ALERT_WINDOW`, `${P}READ_EXTERNAL_STORAGE`, `${P}RECORD_AUDIO`, `${P}VIBRATE`];
const MAPS_META = 'com.google.android.geo.API_KEY';

const kids = (node: XmlNode | undefined, tag: string): XmlNode[] => {
  const list = node?.[tag];
  if (Array.isArray(list)) return list;
  // A document's root element is read as an object, not a list.
  return list !== undefined && typeof list === 'object' && tag !== '$' ? [list as XmlNode] : [];
};
const attr = (node: XmlNode | undefined, name: string): string | undefined => {
  const attrs = node?.$;
  return attrs !== undefined && typeof attrs === 'object' && !Array.isArray(attrs) ? attrs[name] : undefined;
};
const text = (node: XmlNode): string => (typeof node._ === 'string' ? node._ : '').trim();
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
const show = (list: readonly string[]) => (list.length === 0 ? 'none' : list.join(', '));

export function checkAndroid(files: AndroidFiles, want: Expected): string[] {
  const failures: string[] = [];
  const fail = (text: string) => failures.push(`android: ${text}`);
  const manifest = kids(files.manifest, 'manifest')[0];
  const app = kids(manifest, 'application')[0];
  if (!app) return ['android: the manifest has no <application>'];

  const maps = kids(app, 'meta-data').filter((m) => attr(m, 'android:name') === MAPS_META);
  if (want.androidKey === null) {
    if (maps.length > 0) fail(`${MAPS_META} is set although the build has no GOOGLE_MAPS_ANDROID_API_KEY`);
  } else if (maps.length !== 1 || attr(maps[0], 'android:value') !== want.androidKey) {
    fail(`${MAPS_META} meta-data does not hold GOOGLE_MAPS_ANDROID_API_KEY`);
  }

  if (attr(app, 'android:usesCleartextTraffic') !== 'false') fail('usesCleartextTraffic is not "false"');
  if (attr(app, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
    fail('the application does not name @xml/network_security_config');
  }
  if (attr(app, 'android:allowBackup') !== 'false') fail('allowBackup is not "false"');

  const security = kids(files.networkSecurity ?? {}, 'network-security-config')[0];
  if (!security) {
    fail('res/xml/network_security_config.xml is missing');
  } else {
    const base = kids(security, 'base-config')[0];
    if (attr(base, 'cleartextTrafficPermitted') !== 'false') fail('the network security base-config permits cleartext');
    const open = kids(security, 'domain-config').filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true');
    const domains = open.flatMap((d) => kids(d, 'domain').map(text));
    const allowed = [
      ...(want.variant === 'development' ? [EMULATOR_HOST] : []),
      ...(want.loopbackCleartext ? ['127.0.0.1', 'localhost'] : []),
    ];
    if (!sameList([...domains].sort(), allowed)) {
      fail(`cleartext is permitted to ${show(domains)}; expected ${show(allowed)}`);
    }
    for (const d of open) {
      for (const x of kids(d, 'domain')) {
        if (attr(x, 'includeSubdomains') !== 'false') fail('a cleartext domain includes its subdomains');
      }
    }
  }

  const permissions = kids(manifest, 'uses-permission');
  const removed = permissions
    .filter((p) => attr(p, 'tools:node') === 'remove')
    .map((p) => attr(p, 'android:name') ?? '');
  const asked = permissions.filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name') ?? '');
  if (!sameList([...asked].sort(), GRANTED))
    fail(`the permissions asked for are ${show(asked)}; expected ${show(GRANTED)}`);
  const write = permissions.find((p) => attr(p, 'android:name') === `${P}WRITE_EXTERNAL_STORAGE`);
  if (write && attr(write, 'android:maxSdkVersion') !== '28')
    fail('WRITE_EXTERNAL_STORAGE reaches past Android 9 (API 28)');
  for (const name of REMOVED) if (!removed.includes(name)) fail(`${name} is not removed (blockedPermissions)`);

  // The links the app asks about, and UPI payment links, which Razorpay's checkout hands to the
  // UPI apps it finds (upi://pay): without the query it finds none on Android 11+.
  const intents = kids(kids(manifest, 'queries')[0], 'intent');
  const schemes = intents.flatMap((i) => kids(i, 'data').map((d) => attr(d, 'android:scheme') ?? ''));
  const queried = [...LINK_SCHEMES, 'upi'];
  if (!sameList(schemes, queried)) fail(`<queries> lists the schemes ${show(schemes)}; expected ${show(queried)}`);
  const upi = intents.flatMap((i) => kids(i, 'data')).find((d) => attr(d, 'android:scheme') === 'upi');
  if (upi && attr(upi, 'android:host') !== 'pay') fail('the UPI query is not for upi://pay');
  for (const i of intents) {
    if (attr(kids(i, 'action')[0], 'android:name') !== 'android.intent.action.VIEW')
      fail('a <queries> intent is not a VIEW');
  }

  if (!/<adaptive-icon[\s\S]*@mipmap\/ic_launcher_foreground/.test(files.adaptiveIcon ?? '')) {
    fail('there is no adaptive launcher icon');
  }
  if (!/name="iconBackground">#078BA6</i.test(files.colors)) fail('the adaptive icon background is not the brand teal');
  if (!/windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(files.styles)) {
    fail('the splash screen has no logo');
  }
  // expo-system-ui applies the app's light-only style on Android; without the module the string does nothing.
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(files.strings)) {
    fail('expo-system-ui does not hold the app to the light style');
  }
  if (!new RegExp(`applicationId ['"]${want.appId.replace(/\./g, '\\.')}['"]`).test(files.buildGradle)) {
    fail(`the application id is not ${want.appId}`);
  }
  return failures;
}

export function checkIos(files: IosFiles, want: Expected): string[] {
  const failures: string[] = [];
  const fail = (text: string) => failures.push(`ios: ${text}`);
  const plist = files.infoPlist;

  const googlePod = /^\s*pod 'react-native-maps\/Google'/m.test(files.podfile);
  const provided = files.appDelegate.includes('GMSServices.provideAPIKey(');
  if (want.iosKey === null) {
    if ('GMSApiKey' in plist) fail('Info.plist has GMSApiKey although the build has no GOOGLE_MAPS_IOS_API_KEY');
    if (googlePod) fail('the Podfile adds the Google Maps pods without an iOS key');
    if (provided) fail('AppDelegate provides a Google Maps key without an iOS key');
  } else {
    if (plist.GMSApiKey !== want.iosKey) fail('Info.plist GMSApiKey does not hold GOOGLE_MAPS_IOS_API_KEY');
    if (!googlePod) fail("the Podfile lacks pod 'react-native-maps/Google'");
    if (!files.appDelegate.includes(`GMSServices.provideAPIKey("${want.iosKey}")`)) {
      fail('AppDelegate does not provide GOOGLE_MAPS_IOS_API_KEY to Google Maps');
    }
  }
  if (files.podfileProperties['expo.jsEngine'] !== 'hermes') fail('Podfile.properties.json does not select Hermes');

  const ats = (plist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  if (ats.NSAllowsArbitraryLoads === true) fail('App Transport Security allows arbitrary loads');
  if ('NSExceptionDomains' in ats) fail('App Transport Security has exception domains');
  if (want.loopbackCleartext !== (ats.NSAllowsLocalNetworking === true)) {
    fail(
      want.loopbackCleartext
        ? 'App Transport Security does not allow the loopback sandbox (NSAllowsLocalNetworking)'
        : 'App Transport Security allows local networking outside a sandbox build',
    );
  }

  const queried = Array.isArray(plist.LSApplicationQueriesSchemes)
    ? (plist.LSApplicationQueriesSchemes as string[])
    : [];
  const queriedIos = [...LINK_SCHEMES, ...UPI_APP_SCHEMES];
  if (!sameList(queried, queriedIos)) {
    fail(`LSApplicationQueriesSchemes lists ${show(queried)}; expected ${show(queriedIos)}`);
  }

  // iOS 27 asserts at launch unless the app uses the scene life cycle: Expo's scene delegate
  // creates the window and starts React Native, with the factory the app delegate provides.
  const scenes = (plist.UIApplicationSceneManifest ?? {}) as {
    UIApplicationSupportsMultipleScenes?: unknown;
    UISceneConfigurations?: { UIWindowSceneSessionRoleApplication?: { UISceneDelegateClassName?: unknown }[] };
  };
  const roles = scenes.UISceneConfigurations?.UIWindowSceneSessionRoleApplication ?? [];
  if (roles.length !== 1 || roles[0]?.UISceneDelegateClassName !== SCENE_DELEGATE) {
    fail(`Info.plist does not name ${SCENE_DELEGATE} as the scene delegate (UIApplicationSceneManifest)`);
  } else if (scenes.UIApplicationSupportsMultipleScenes !== false) {
    fail('the app claims to support several scenes');
  }
  if (!/class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider\b/.test(files.appDelegate)) {
    fail('AppDelegate does not provide its React Native factory to the scene delegate');
  }
  if (/startReactNative\(/.test(files.appDelegate)) fail('AppDelegate starts React Native itself, outside a scene');

  if (plist.NSCameraUsageDescription !== CAMERA_TEXT) fail('the camera usage text is not the app’s own');
  if (plist.NSPhotoLibraryUsageDescription !== PHOTOS_TEXT) fail('the photo library usage text is not the app’s own');
  const unused = Object.keys(plist).filter((k) =>
    /^NS(Microphone|FaceID|Location\w*|Contacts|Calendars)UsageDescription$/.test(k),
  );
  if (unused.length > 0) fail(`Info.plist asks for what the app never uses: ${show(unused)}`);

  if (!files.assets.some((a) => /^AppIcon\.appiconset\/.+\.png$/.test(a))) fail('there is no app icon');
  if (
    !files.assets.some((a) => /^SplashScreenLogo\.imageset\/.+\.png$/.test(a)) ||
    !files.splashStoryboard.includes('SplashScreenLogo')
  ) {
    fail('the splash screen has no logo');
  }
  if (!files.pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${want.appId}";`))
    fail(`the bundle identifier is not ${want.appId}`);
  return failures;
}

/**
 * The app config the build embeds: the map port reads its flags, and a production build has its
 * variant. The maps keys belong in the native projects only, never in it.
 */
export function checkPublicConfig(config: Record<string, unknown>, want: Expected): string[] {
  const extra = (config.extra ?? {}) as { variant?: unknown; googleMaps?: { android?: unknown; ios?: unknown } };
  const failures: string[] = [];
  if (extra.variant !== want.variant) failures.push(`config: extra.variant is not ${want.variant}`);
  if (extra.googleMaps?.android !== (want.androidKey !== null) || extra.googleMaps?.ios !== (want.iosKey !== null)) {
    failures.push('config: extra.googleMaps does not say which maps keys the build carries');
  }
  const embedded = JSON.stringify(config);
  for (const [name, key] of [
    ['GOOGLE_MAPS_ANDROID_API_KEY', want.androidKey],
    ['GOOGLE_MAPS_IOS_API_KEY', want.iosKey],
  ] as const) {
    if (key !== null && embedded.includes(key)) failures.push(`config: the embedded config holds ${name}`);
  }
  return failures;
}

/** What the generated projects say about links of the web origin (EXPO_PUBLIC_WEB_ORIGIN). */
export type AppLinkFiles = {
  manifest: XmlNode;
  /** ios/<app>/<app>.entitlements, parsed; null when there is none. */
  entitlements: Record<string, unknown> | null;
};

const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

/**
 * Links of the web origin open the app only when the build names an origin: then the main
 * activity has a verified (autoVerify) https intent filter for that host alone, and iOS the
 * associated domain `applinks:<host>`; without one, neither is there. The app's own scheme
 * (kestrova) is always registered.
 */
export function checkAppLinks(files: AppLinkFiles, webOrigin: string | null): string[] {
  const failures: string[] = [];
  const host = webOrigin === null ? null : new URL(webOrigin).host;
  const manifest = kids(files.manifest, 'manifest')[0];
  const activities = kids(kids(manifest, 'application')[0], 'activity');
  const filters = activities.flatMap((a) => kids(a, 'intent-filter'));
  const data = (f: XmlNode) => kids(f, 'data');
  const httpsFilters = filters.filter((f) => data(f).some((d) => /^https?$/.test(attr(d, 'android:scheme') ?? '')));
  const schemeFilters = filters.filter((f) => data(f).some((d) => attr(d, 'android:scheme') === 'kestrova'));
  if (schemeFilters.length === 0) failures.push('android: no intent filter for the kestrova scheme');
  if (host === null) {
    if (httpsFilters.length > 0) failures.push('android: an https intent filter although the build has no web origin');
  } else {
    const verified = httpsFilters.filter((f) => attr(f, 'android:autoVerify') === 'true');
    const hosts = httpsFilters.flatMap((f) => data(f).map((d) => attr(d, 'android:host') ?? ''));
    if (verified.length !== 1 || httpsFilters.length !== 1)
      failures.push('android: expected one https intent filter with autoVerify="true"');
    if (hosts.length === 0 || hosts.some((h) => h !== host))
      failures.push(`android: the https intent filter names the hosts ${show(hosts)}; expected only the web origin's`);
    const browsable = httpsFilters.some((f) =>
      kids(f, 'category').some((c) => attr(c, 'android:name') === 'android.intent.category.BROWSABLE'),
    );
    if (!browsable) failures.push('android: the https intent filter is not BROWSABLE');
  }
  const domains = files.entitlements?.[ASSOCIATED_DOMAINS];
  const listed = Array.isArray(domains) ? domains.map(String) : [];
  const expected = host === null ? [] : [`applinks:${host}`];
  if (!sameList(listed, expected)) failures.push(`ios: associated domains ${show(listed)}; expected ${show(expected)}`);
  return failures;
}
