// Cold start of the web export against a blank Expo web app exported here in the same run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/browser';
import { PLACEHOLDER_ORIGIN } from '../../e2e/export';
import { serveExport } from '../../e2e/static_server';
import { startSandbox } from '../../sandbox/server';

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'bench', '.out', 'startup');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
}

function makeBlankApp(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\nfunction App() { return <View><Text>Hello from a blank app</Text></View>; }\nregisterRootComponent(App);\n",
  );
}

/** Gzip bytes of the scripts index.html loads, all of them or only those `pick` names. */
function initialJsGzip(dir: string, pick: (src: string) => boolean = () => true): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!).filter(pick);
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(dir, src.replace(/^\//, '')))).length, 0);
}

// Metro puts the modules that several lazy chunks share (the UI kit, the navigator) into one
// common script that index.html loads at once; its modules run only when a chunk needs them.
const notCommon = (src: string) => !/\/__common-/.test(src);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const appDir = join(OUT, 'app-web');
  const blankProject = join(OUT, 'blank-project');
  const blankDir = join(OUT, 'blank-web');
  exportWeb(ROOT, appDir, {
    EXPO_PUBLIC_API_HOST: PLACEHOLDER_ORIGIN,
    EXPO_PUBLIC_PAYMENTS: 'sandbox',
    // No tiles: the numbers stay comparable with runs from before the map had them.
    EXPO_PUBLIC_MAP_TILES: 'none',
  });
  makeBlankApp(blankProject);
  exportWeb(blankProject, blankDir);

  const sandbox = await startSandbox({ dataDir: null, timeScale: 0, port: 0 });
  const app = await serveExport(appDir, { from: PLACEHOLDER_ORIGIN, to: sandbox.url });
  const blank = await serveExport(blankDir, null);
  const login = await fetch(`${sandbox.url}/api/customer-app/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ login: '9876543210', password: 'Kestrova@123', device_name: 'bench', vendor_code: null }),
  });
  const token = String(((await login.json()) as { token: unknown }).token);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  async function coldStart(url: string, ready: (page: import('@playwright/test').Page) => Promise<void>, session?: string) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      if (session) {
        await context.addInitScript((t) => window.localStorage.setItem('customer_api_token', t), session);
      }
      const page = await context.newPage();
      await page.goto(url);
      await ready(page);
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    return median(times);
  }

  const blankMs = await coldStart(blank.url, (p) => p.getByText('Hello from a blank app').waitFor());
  const signInMs = await coldStart(app.url, (p) => p.getByText('Welcome to Kestrova').waitFor());
  const homeMs = await coldStart(app.url, (p) => p.getByTestId('tab-home').waitFor(), token);
  await browser.close();
  await app.close();
  await blank.close();
  await sandbox.close();

  const appKb = initialJsGzip(appDir) / 1024;
  const appRunKb = initialJsGzip(appDir, notCommon) / 1024;
  const blankKb = initialJsGzip(blankDir) / 1024;
  const result = {
    baseline: 'blank Expo web app exported in the same run',
    runs: RUNS,
    blank_ms: Math.round(blankMs),
    sign_in_ms: Math.round(signInMs),
    home_with_session_ms: Math.round(homeMs),
    sign_in_ratio: +(signInMs / blankMs).toFixed(2),
    home_ratio: +(homeMs / blankMs).toFixed(2),
    initial_js_gzip_kb: +appKb.toFixed(1),
    blank_js_gzip_kb: +blankKb.toFixed(1),
    js_ratio: +(appKb / blankKb).toFixed(2),
    initial_js_without_common_gzip_kb: +appRunKb.toFixed(1),
    js_without_common_ratio: +(appRunKb / blankKb).toFixed(2),
  };
  writeFileSync(join(OUT, 'result.json'), JSON.stringify(result, null, 2));
  console.log(`startup: blank app ${result.blank_ms} ms (baseline, median of ${RUNS})`);
  console.log(`startup: sign-in screen ${result.sign_in_ms} ms = ${result.sign_in_ratio}x baseline`);
  console.log(`startup: Home tab with a stored session ${result.home_with_session_ms} ms = ${result.home_ratio}x baseline`);
  console.log(`startup: initial JS ${result.initial_js_gzip_kb} KB gzip vs ${result.blank_js_gzip_kb} KB = ${result.js_ratio}x baseline`);
  console.log(
    `startup: initial JS without the common chunk ${result.initial_js_without_common_gzip_kb} KB gzip = ${result.js_without_common_ratio}x baseline`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
