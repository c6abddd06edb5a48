// Exports the web build with its Content-Security-Policy and the `_headers` its host must send:
// `npm run export:web -- --output-dir dist`.
// The build-time settings come from the environment as for `expo export`.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readSettings, tileOrigin } from '../src/lib/settings';
import { appLinkFiles, writeAppLinkFiles } from './app_links';
import { contentSecurityPolicy, headersFile, hostHeaders, withContentSecurityPolicy } from './web_csp';

const ROOT = resolve(__dirname, '..');

/** The policy of a build made with these settings. */
export function policyFor(env: NodeJS.ProcessEnv): string {
  const settings = readSettings({ apiHost: env.EXPO_PUBLIC_API_HOST, payments: env.EXPO_PUBLIC_PAYMENTS });
  return contentSecurityPolicy({ apiOrigin: settings.origin, tilesOrigin: tileOrigin(env.EXPO_PUBLIC_MAP_TILES) });
}

export function exportWeb(outputDir: string, env: NodeJS.ProcessEnv = process.env, { quiet = false } = {}): void {
  // Settings are checked before the bundler starts, so a bad one stops here with its message.
  const policy = policyFor(env);
  // The app-link settings too; their files go into the export after it.
  const links = appLinkFiles(env);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env,
  });
  const page = join(outputDir, 'index.html');
  writeFileSync(page, withContentSecurityPolicy(readFileSync(page, 'utf8'), policy));
  writeAppLinkFiles(outputDir, links);
  // What the host must send with every file (README, "The web build").
  writeFileSync(join(outputDir, '_headers'), headersFile(hostHeaders(policy)));
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const outputDir = resolve(at >= 0 && args[at + 1] ? args[at + 1]! : 'dist');
  exportWeb(outputDir);
  console.log(`Web export with its Content-Security-Policy: ${outputDir}`);
}
