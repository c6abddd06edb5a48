import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

// Browser downloads are not possible on the CI machine, so the tests use a Chromium already
// installed. A laptop may have one elsewhere: Playwright's own, or Chrome in its usual place.

const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The usual install places of Chromium and Chrome, on macOS and on Linux. */
export function usualPlaces(home: string): string[] {
  const apps = ['/Applications', join(home, 'Applications')];
  return [
    ...apps.flatMap((dir) => [
      join(dir, 'Chromium.app/Contents/MacOS/Chromium'),
      join(dir, 'Google Chrome.app/Contents/MacOS/Google Chrome'),
    ]),
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/snap/bin/chromium',
    '/opt/google/chrome/chrome',
  ];
}

export const NO_CHROMIUM =
  'No Chromium found for the browser tests. Bring one with `npx playwright install chromium`, ' +
  'or `sudo apt-get install chromium` on Debian or Ubuntu (`brew install --cask chromium` on macOS), ' +
  'or name one with CHROMIUM_PATH.';

export type Finder = {
  env: Record<string, string | undefined>;
  exists: (path: string) => boolean;
  /** The full path of a command on PATH, or null. */
  which: (name: string) => string | null;
  /** Where Playwright installs its own Chromium, or null when it cannot say. */
  playwright: () => string | null;
  home: string;
};

/** CHROMIUM_PATH first, then a Chromium on PATH, then Playwright's own, then the usual places. */
export function findChromium(f: Finder): string {
  const configured = f.env.CHROMIUM_PATH;
  if (configured && f.exists(configured)) return configured;
  for (const name of ON_PATH) {
    const found = f.which(name);
    if (found) return found;
  }
  const own = f.playwright();
  if (own && f.exists(own)) return own;
  const usual = usualPlaces(f.home).find((path) => f.exists(path));
  if (usual) return usual;
  throw new Error(NO_CHROMIUM);
}

function which(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null;
  } catch {
    return null;
  }
}

function playwrightChromium(): string | null {
  try {
    return chromium.executablePath();
  } catch {
    return null;
  }
}

export function chromiumPath(): string {
  return findChromium({ env: process.env, exists: existsSync, which, playwright: playwrightChromium, home: homedir() });
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
