// Generates the Android and iOS projects for two builds in temporary copies of the project's
// config (never in the working tree), checks what each must hold, checks that a production build
// with a missing or unsafe setting is refused, and runs the SDK's dependency check.
// npm run test:native
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { checkAndroid, checkAppLinks, checkIos, checkPublicConfig, type Expected, type XmlNode } from './native_rules';

const ROOT = join(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
/** What app.config.ts and its plugins read; node_modules is linked, not copied. */
const CONFIG_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'plugins',
  'assets',
  'src/lib/settings.ts',
  'src/lib/app_links.ts',
];
const SETTINGS = [
  'APP_VARIANT',
  'EXPO_PUBLIC_API_HOST',
  'EXPO_PUBLIC_PAYMENTS',
  'EXPO_PUBLIC_MAP_TILES',
  'EXPO_PUBLIC_MAP_ATTRIBUTION',
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'GOOGLE_MAPS_IOS_API_KEY',
  'EXPO_PUBLIC_WEB_ORIGIN',
];
// @expo/plist comes with the config plugins; resolved from there rather than from the hoisting.
const plist = createRequire(require.resolve('@expo/config-plugins/package.json'))('@expo/plist') as {
  default: { parse(text: string): Record<string, unknown> };
};

type Settings = Record<string, string>;

// Made-up keys: the check only follows them into the generated files.
const STORE: Settings = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_HOST: 'https://api.kestrova.example',
  EXPO_PUBLIC_PAYMENTS: 'razorpay',
  GOOGLE_MAPS_ANDROID_API_KEY: 'test-android-maps-key',
  GOOGLE_MAPS_IOS_API_KEY: 'test-ios-maps-key',
  EXPO_PUBLIC_WEB_ORIGIN: 'https://app.kestrova.example',
};

const BUILDS: { name: string; settings: Settings; expected: Expected; webOrigin: string | null }[] = [
  {
    name: 'development build on the sandbox, no maps keys',
    settings: { APP_VARIANT: 'development', EXPO_PUBLIC_PAYMENTS: 'sandbox' },
    expected: {
      variant: 'development',
      appId: 'com.kestrova.customer.dev',
      androidKey: null,
      iosKey: null,
      loopbackCleartext: true,
    },
    webOrigin: null,
  },
  {
    name: 'production build with both maps keys and a web origin',
    settings: STORE,
    expected: {
      variant: 'production',
      appId: 'com.kestrova.customer',
      androidKey: STORE.GOOGLE_MAPS_ANDROID_API_KEY!,
      iosKey: STORE.GOOGLE_MAPS_IOS_API_KEY!,
      loopbackCleartext: false,
    },
    webOrigin: STORE.EXPO_PUBLIC_WEB_ORIGIN!,
  },
];

const without = (settings: Settings, name: string): Settings =>
  Object.fromEntries(Object.entries(settings).filter(([k]) => k !== name));

const REFUSED: { name: string; settings: Settings; says: string }[] = [
  {
    name: 'production without a backend host',
    settings: without(STORE, 'EXPO_PUBLIC_API_HOST'),
    says: 'APP_VARIANT=production needs EXPO_PUBLIC_API_HOST',
  },
  {
    name: 'production on the loopback sandbox',
    settings: { ...STORE, EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:8787' },
    says: 'APP_VARIANT=production refuses the loopback EXPO_PUBLIC_API_HOST',
  },
  {
    name: 'production with the sandbox gateway',
    settings: { ...STORE, EXPO_PUBLIC_PAYMENTS: 'sandbox' },
    says: 'APP_VARIANT=production refuses EXPO_PUBLIC_PAYMENTS=sandbox',
  },
  {
    name: 'production without the Android maps key',
    settings: without(STORE, 'GOOGLE_MAPS_ANDROID_API_KEY'),
    says: 'APP_VARIANT=production needs GOOGLE_MAPS_ANDROID_API_KEY',
  },
  {
    name: 'a host the URL parser would rewrite',
    settings: { ...STORE, EXPO_PUBLIC_API_HOST: 'https://evil.com\\.api.kestrova.example' },
    says: 'EXPO_PUBLIC_API_HOST must not contain a backslash',
  },
  {
    name: 'a web origin over plain http',
    settings: { ...STORE, EXPO_PUBLIC_WEB_ORIGIN: 'http://app.kestrova.example' },
    says: 'EXPO_PUBLIC_WEB_ORIGIN must use https://',
  },
];

/** The machine's environment without any of the app's settings, plus the given ones. */
function envWith(settings: Settings): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of SETTINGS) delete env[name];
  return { ...env, ...settings };
}

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(EXPO, args, { cwd, env, maxBuffer: 32 * 1024 * 1024 }, (error, out, err) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, out: String(out), err: String(err) });
    });
  });
}

function scratchProject(base: string, name: string): string {
  const dir = join(base, name);
  for (const item of CONFIG_FILES) {
    mkdirSync(dirname(join(dir, item)), { recursive: true });
    cpSync(join(ROOT, item), join(dir, item), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const read = (path: string) => readFileSync(path, 'utf8');
const readOrNull = (path: string) => {
  try {
    return read(path);
  } catch {
    return null;
  }
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

async function checkBuild(base: string, index: number, build: (typeof BUILDS)[number]): Promise<string[]> {
  const dir = scratchProject(base, `build-${index}`);
  const env = envWith(build.settings);
  const generated = await run(['prebuild', '--no-install', '--clean'], dir, env);
  if (generated.code !== 0) return [`prebuild failed:\n${generated.err || generated.out}`];
  const config = await run(['config', '--type', 'public', '--json'], dir, env);
  if (config.code !== 0) return [`expo config failed:\n${config.err}`];

  const res = join(dir, 'android', 'app', 'src', 'main', 'res');
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  )) as unknown as XmlNode;
  const securityPath = join(res, 'xml', 'network_security_config.xml');
  const networkSecurity =
    readOrNull(securityPath) === null ? null : ((await XML.readXMLAsync({ path: securityPath })) as unknown as XmlNode);
  const android = checkAndroid(
    {
      manifest,
      networkSecurity,
      adaptiveIcon: readOrNull(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')),
      colors: read(join(res, 'values', 'colors.xml')),
      styles: read(join(res, 'values', 'styles.xml')),
      buildGradle: read(join(dir, 'android', 'app', 'build.gradle')),
      strings: read(join(res, 'values', 'strings.xml')),
    },
    build.expected,
  );

  const ios = join(dir, 'ios');
  const app = readdirSync(ios)
    .find((n) => n.endsWith('.xcodeproj'))!
    .replace(/\.xcodeproj$/, '');
  const iosChecks = checkIos(
    {
      infoPlist: plist.default.parse(read(join(ios, app, 'Info.plist'))),
      podfile: read(join(ios, 'Podfile')),
      podfileProperties: JSON.parse(read(join(ios, 'Podfile.properties.json'))) as Record<string, unknown>,
      appDelegate: read(join(ios, app, 'AppDelegate.swift')),
      pbxproj: read(join(ios, `${app}.xcodeproj`, 'project.pbxproj')),
      splashStoryboard: read(join(ios, app, 'SplashScreen.storyboard')),
      assets: filesUnder(join(ios, app, 'Images.xcassets')),
    },
    build.expected,
  );
  const publicConfig = checkPublicConfig(JSON.parse(config.out) as Record<string, unknown>, build.expected);
  const entitlements = readOrNull(join(ios, app, `${app}.entitlements`));
  const links = checkAppLinks(
    { manifest, entitlements: entitlements === null ? null : plist.default.parse(entitlements) },
    build.webOrigin,
  );
  return [...android, ...iosChecks, ...publicConfig, ...links];
}

async function checkRefused(dir: string, refused: (typeof REFUSED)[number]): Promise<string[]> {
  const answer = await run(['config', '--json'], dir, envWith(refused.settings));
  if (answer.code === 0) return ['the config was accepted'];
  return (answer.err + answer.out).includes(refused.says) ? [] : [`the refusal does not say "${refused.says}"`];
}

async function main(): Promise<void> {
  const started = Date.now();
  const base = mkdtempSync(join(tmpdir(), 'kestrova-native-check-'));
  let passed = 0;
  let failed = 0;
  const report = (name: string, failures: string[]) => {
    if (failures.length === 0) {
      passed += 1;
      console.log(`ok    ${name}`);
    } else {
      failed += 1;
      console.log(`FAIL  ${name}`);
      for (const f of failures) console.log(`      - ${f}`);
    }
  };
  try {
    const refusalDir = scratchProject(base, 'refusals');
    const [builds, refusals, deps] = await Promise.all([
      Promise.all(BUILDS.map((b, i) => checkBuild(base, i, b))),
      Promise.all(REFUSED.map((r) => checkRefused(refusalDir, r))),
      run(['install', '--check'], ROOT, { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }),
    ]);
    BUILDS.forEach((b, i) => report(b.name, builds[i]!));
    REFUSED.forEach((r, i) => report(`refused: ${r.name}`, refusals[i]!));
    report(
      'native modules at the versions the SDK names (expo install --check)',
      deps.code === 0 ? [] : [(deps.out + deps.err).trim()],
    );
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
  console.log(`native check in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  if (failed > 0) process.exitCode = 1;
}

void main();
