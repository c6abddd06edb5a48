// The files a web origin serves so that its links open the phone apps (see README, "Links into
// the app"), written into the web export when EXPO_PUBLIC_WEB_ORIGIN is set and the signing
// fingerprints (ANDROID_CERT_SHA256) or the Apple team id (IOS_TEAM_ID) are given.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_IDS, appleAppSiteAssociation, assetLinks, readFingerprints, readTeamId } from '../src/lib/app_links';
import { readWebOrigin } from '../src/lib/settings';

/** The files to serve under `/.well-known/`, by name; a bad setting throws. */
export function appLinkFiles(env: NodeJS.ProcessEnv): [string, unknown][] {
  const origin = readWebOrigin(env.EXPO_PUBLIC_WEB_ORIGIN);
  const fingerprints = readFingerprints(env.ANDROID_CERT_SHA256);
  const teamId = readTeamId(env.IOS_TEAM_ID);
  if (origin === null) return [];
  const variant = (env.APP_VARIANT ?? '').trim().toLowerCase() || 'development';
  const appId = APP_IDS[variant as keyof typeof APP_IDS];
  if (appId === undefined) throw new Error(`APP_VARIANT must be development, preview or production; got "${variant}".`);
  const files: [string, unknown][] = [];
  if (fingerprints.length > 0) files.push(['assetlinks.json', assetLinks(appId, fingerprints)]);
  if (teamId !== null) files.push(['apple-app-site-association', appleAppSiteAssociation(teamId, appId)]);
  return files;
}

/** Writes the files into the export's `.well-known/`. */
export function writeAppLinkFiles(outputDir: string, files: [string, unknown][]): void {
  if (files.length === 0) return;
  const dir = join(outputDir, '.well-known');
  mkdirSync(dir, { recursive: true });
  for (const [name, body] of files) writeFileSync(join(dir, name), `${JSON.stringify(body, null, 2)}\n`);
}
