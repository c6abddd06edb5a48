// The phone builds' start-up check (`npm run test:bundle`). Bundles the app for Android and iOS as
// a release build embeds it (`expo export:embed`, production), compiles each bundle to Hermes
// bytecode with the hermes-compiler React Native builds with, then starts each bundle headless
// (scripts/phone_start) twice: with nothing stored it must draw the sign-in screen, with a stored
// token Home and its tab bar. An exception, a console error (a red box or LogBox error on a
// device) or a web-only global reached fails it.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { buildServer } from '../sandbox/server';
import { nativeSourceDirs, type HttpAnswer, type HttpRequest, type Platform } from './phone_start/native_side';
import { startPhoneApp, type StartResult } from './phone_start/phone_start';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const PLATFORMS: Platform[] = ['android', 'ios'];

// A store build's settings, with a made-up backend host and maps key.
const API_ORIGIN = 'https://api.kestrova-phone-check.test';
const BUILD_ENV = {
  ...process.env,
  CI: '1',
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_HOST: API_ORIGIN,
  GOOGLE_MAPS_ANDROID_API_KEY: 'test-android-maps-key',
};
const TOKEN_KEY = 'customer_api_token';
// PHONE_CHECK_BREAK=ExpoSecureStore,... makes those native modules throw: the check must then fail.
const BROKEN = new Set((process.env.PHONE_CHECK_BREAK ?? '').split(',').filter(Boolean));
const DEMO = { login: '9876543210', password: 'Kestrova@123' };

function hermesc(): string {
  const dir = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[
    process.platform as 'linux' | 'darwin' | 'win32'
  ];
  if (!dir) throw new Error(`hermes-compiler has no hermesc for ${process.platform}`);
  const reactNative = join(require.resolve('react-native/package.json'), '..');
  return join(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }), '..', 'hermesc', dir);
}

/** The release build's two steps: Expo's embedded bundle, then hermesc with React Native's flags. */
async function buildPlatform(platform: Platform, out: string): Promise<string> {
  const bundle = join(out, `index.${platform}.bundle`);
  let started = Date.now();
  await run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      platform,
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(out, 'assets'),
    ],
    { cwd: ROOT, env: BUILD_ENV, maxBuffer: 64 * 1024 * 1024 },
  );
  console.log(`bundled ${platform} in ${seconds(started)}`);
  started = Date.now();
  try {
    await run(hermesc(), ['-emit-binary', '-max-diagnostic-width=80', '-O', '-w', '-out', `${bundle}.hbc`, bundle], {
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    throw new Error(`hermesc could not compile the ${platform} bundle:\n${stderr ?? String(error)}`);
  }
  const magic = readFileSync(`${bundle}.hbc`).subarray(0, 8).toString('hex');
  if (magic !== 'c61fbc03c103191f') throw new Error(`hermesc wrote no Hermes bytecode for ${platform}`);
  console.log(`compiled ${platform} to Hermes bytecode in ${seconds(started)}`);
  return bundle;
}

async function publicConfig(): Promise<Record<string, unknown>> {
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: BUILD_ENV,
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Record<string, unknown>;
}

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

async function main(): Promise<void> {
  const started = Date.now();
  const out = mkdtempSync(join(tmpdir(), 'kestrova-phone-'));
  const sandbox = await buildServer({ dataDir: null, timeScale: 0 });
  let failed = false;
  try {
    const [config, ...bundles] = await Promise.all([
      publicConfig(),
      ...PLATFORMS.map((platform) => buildPlatform(platform, join(out, platform))),
    ]);

    // The phone's requests to the backend reach the sandbox in-process.
    const http = async (req: HttpRequest): Promise<HttpAnswer> => {
      if (!req.url.startsWith(`${API_ORIGIN}/`)) return { status: 503, headers: {}, body: '' };
      const res = await sandbox.inject({
        method: req.method as 'GET',
        url: req.url.slice(API_ORIGIN.length),
        headers: req.headers,
        ...(req.body === null ? {} : { payload: req.body }),
      });
      const headers = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)]));
      return { status: res.statusCode, headers, body: res.body };
    };
    const login = await sandbox.inject({
      method: 'POST',
      url: '/api/customer-app/login',
      payload: { ...DEMO, device_name: 'Kestrova Customer App' },
    });
    const token = (login.json() as { token?: string }).token;
    if (!token) throw new Error(`the sandbox refused the demo customer's sign-in (${login.statusCode})`);

    const scenarios = [
      {
        name: 'sign-in screen',
        stored: new Map<string, string>(),
        preferences: new Map<string, string>(),
        expected: ['Welcome to Kestrova', 'Login'],
      },
      {
        name: 'Home with a stored token',
        stored: new Map([[TOKEN_KEY, token]]),
        // Stored by this install: the preferences hold the mark kept beside the Keychain token.
        preferences: new Map([[`${TOKEN_KEY}.this_install`, '1']]),
        // Home's search button and the four tabs.
        expected: ['Search Cabs →', 'Home', 'My Bookings', 'Offers', 'Profile'],
      },
    ];
    for (const [i, platform] of PLATFORMS.entries()) {
      const source = readFileSync(bundles[i]!, 'utf8');
      for (const scenario of scenarios) {
        const result = await startPhoneApp({
          platform,
          source,
          filename: `index.${platform}.bundle`,
          secureStore: new Map(scenario.stored),
          preferences: new Map(scenario.preferences),
          expoConfig: config,
          http,
          nativeSourceDirs: nativeSourceDirs(ROOT),
          failingModules: BROKEN,
          drawn: (texts) => scenario.expected.every((t) => texts.includes(t)),
        });
        failed = report(platform, scenario.name, scenario.expected, result) || failed;
      }
    }
  } finally {
    await sandbox.close();
    rmSync(out, { recursive: true, force: true });
  }
  console.log(`phone start-up check ${failed ? 'FAILED' : 'passed'} in ${seconds(started)}`);
  if (failed) process.exitCode = 1;
}

/** Prints one run; true when it failed. */
function report(platform: Platform, name: string, expected: string[], result: StartResult): boolean {
  const missing = expected.filter((t) => !result.texts.includes(t));
  const ok = result.faults.length === 0 && result.reached;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${platform}: ${name} in ${(result.elapsedMs / 1000).toFixed(1)} s`);
  const verbose = Boolean(process.env.PHONE_CHECK_VERBOSE);
  const counts = new Map<string, number>();
  for (const fault of result.faults) counts.set(fault, (counts.get(fault) ?? 0) + 1);
  for (const [fault, n] of counts) console.log(`     ${fault}${n > 1 ? ` (${n} times)` : ''}`);
  if (!ok && missing.length > 0) console.log(`     not drawn: ${missing.map((t) => `"${t}"`).join(', ')}`);
  if (!ok || verbose) {
    console.log(`     drawn: ${result.texts.map((t) => JSON.stringify(t)).join(' ') || 'nothing'}`);
    console.log(`     requests: ${result.requests.join(', ') || 'none'}`);
  }
  const stubbed = [...result.unknownModules].filter(([, how]) => how === 'generic stub').map(([n]) => n);
  if (stubbed.length > 0 && verbose) console.log(`     generic stubs: ${stubbed.join(', ')}`);
  return !ok;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
