/*
 * Checks which browser path findChromium picks, using made-up machines instead of the real disk
 * and PATH. Each table row pairs a Finder built by `machine` with the path it must lead to, and
 * the last test takes a machine that has nothing.
 */
import { findChromium, NO_CHROMIUM, type Finder } from './browser';

const PLAYWRIGHT = '/home/dev/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome';
const MAC_CHROME = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
const MY_CHROMIUM = '/Users/dev/Applications/Chromium.app/Contents/MacOS/Chromium';

/** A machine with these files, these commands on PATH and this environment. */
function machine(files: string[], path: Record<string, string> = {}, env: Record<string, string> = {}): Finder {
  return {
    env,
    exists: (p) => files.includes(p),
    which: (name) => path[name] ?? null,
    // The path is given even when nothing is installed there, so a row must also list PLAYWRIGHT
    // among its files for it to be chosen.
    playwright: () => PLAYWRIGHT,
    home: '/Users/dev',
  };
}

describe('finding a Chromium for the browser tests', () => {
  // Some rows hold a lower-ranked candidate too: in the Debian row the Playwright file exists, yet
  // /usr/bin/chromium wins because PATH is asked earlier.
  it.each<[string, Finder, string]>([
    [
      'CHROMIUM_PATH comes first',
      machine(['/opt/c/chrome', PLAYWRIGHT], { chromium: '/usr/bin/chromium' }, { CHROMIUM_PATH: '/opt/c/chrome' }),
      '/opt/c/chrome',
    ],
    [
      'a CHROMIUM_PATH that does not exist is passed over',
      machine([], { chromium: '/usr/bin/chromium' }, { CHROMIUM_PATH: '/nowhere' }),
      '/usr/bin/chromium',
    ],
    ['Debian’s chromium on PATH', machine([PLAYWRIGHT], { chromium: '/usr/bin/chromium' }), '/usr/bin/chromium'],
    [
      'Chrome on PATH',
      machine([], { 'google-chrome-stable': '/usr/bin/google-chrome-stable' }),
      '/usr/bin/google-chrome-stable',
    ],
    ['only the browser Playwright installed', machine([PLAYWRIGHT, MAC_CHROME]), PLAYWRIGHT],
    ['Chrome in /Applications on a Mac', machine([MAC_CHROME]), MAC_CHROME],
    ['Chromium in the home Applications folder', machine([MY_CHROMIUM]), MY_CHROMIUM],
    ['Linux Chrome outside PATH', machine(['/opt/google/chrome/chrome']), '/opt/google/chrome/chrome'],
  ])('%s', (_name, finder, found) => {
    expect(findChromium(finder)).toBe(found);
  });

  it('names the commands that bring one when there is none', () => {
    // Given a string, toThrow looks for it inside the error message.
    expect(() => findChromium(machine([]))).toThrow(NO_CHROMIUM);
    expect(NO_CHROMIUM).toContain('npx playwright install chromium');
    expect(NO_CHROMIUM).toContain('apt-get install chromium');
  });
});
