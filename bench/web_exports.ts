// The builds the start-up benches compare: the app's exports and a blank Expo app's, built the
// same way from the same node_modules in the same run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PLACEHOLDER_ORIGIN } from '../e2e/export';

export const ROOT = join(__dirname, '..');

/** The text the blank app shows once it has started. */
export const BLANK_TEXT = 'Hello from a blank app';

/** BENCH_REUSE_EXPORT=1 keeps an earlier export in `outDir`. */
function exportPlatform(projectDir: string, platform: 'web' | 'android', outDir: string, env: Record<string, string>) {
  if (process.env.BENCH_REUSE_EXPORT === '1' && existsSync(join(outDir, 'metadata.json'))) return;
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
}

const APP_ENV = {
  EXPO_PUBLIC_API_HOST: PLACEHOLDER_ORIGIN,
  EXPO_PUBLIC_PAYMENTS: 'sandbox',
  // No tiles: the numbers stay comparable with runs from before the map had them.
  EXPO_PUBLIC_MAP_TILES: 'none',
};

/** A blank Expo app (one View, one Text) that shares the project's node_modules. */
export function makeBlankApp(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\nfunction App() { return <View><Text>${BLANK_TEXT}</Text></View>; }\nregisterRootComponent(App);\n`,
  );
}

export type Builds = { app: string; blank: string };

/** Web exports of the app (against the placeholder API origin) and of the blank app, under `out`. */
export function exportWebBuilds(out: string): Builds {
  const builds = { app: join(out, 'app-web'), blank: join(out, 'blank-web') };
  const blankProject = join(out, 'blank-project');
  exportPlatform(ROOT, 'web', builds.app, APP_ENV);
  makeBlankApp(blankProject);
  exportPlatform(blankProject, 'web', builds.blank, {});
  return builds;
}

/** Android exports of both (Hermes bytecode), under `out`. */
export function exportAndroidBuilds(out: string): Builds {
  const builds = { app: join(out, 'app-android'), blank: join(out, 'blank-android') };
  const blankProject = join(out, 'blank-project');
  if (!existsSync(join(blankProject, 'index.js'))) makeBlankApp(blankProject);
  exportPlatform(ROOT, 'android', builds.app, APP_ENV);
  exportPlatform(blankProject, 'android', builds.blank, {});
  return builds;
}

/** Bytes of the Hermes bundle(s) an Android export starts from. */
export function hermesBytes(exportDir: string): number {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return files.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}
