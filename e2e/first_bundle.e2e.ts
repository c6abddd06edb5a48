import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { EXPORT_DIR } from './export';
import { DEMO, expect, test } from './fixtures';

// The sign-in screen is drawn by the entry script alone; the UI kit, the navigator and the
// signed-in screens arrive in a chunk fetched after it. These checks keep them out of the entry.

const BUDGET_KB = 190;

/** Strings that only the named libraries put into a minified bundle. */
const MARKERS: [string, string][] = [
  ['react-native-paper', 'the UI kit'],
  ["Couldn't find a navigation object", 'the navigator'],
  ['VirtualizedList', 'the list and animation modules'],
  ['leaflet', 'the web map'],
];

function entryScript(): string {
  const html = readFileSync(join(EXPORT_DIR, 'index.html'), 'utf8');
  const src = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!).find((s) => /\/index-/.test(s));
  expect(src, 'the entry script in index.html').toBeDefined();
  return readFileSync(join(EXPORT_DIR, src!.replace(/^\//, '')), 'utf8');
}

test.describe('the first bundle', () => {
  test('holds no UI kit, navigator, list or map code and stays within its gzip budget', () => {
    const code = entryScript();
    for (const [marker, library] of MARKERS) expect(code.includes(marker), library).toBe(false);
    expect(gzipSync(code).length / 1024).toBeLessThan(BUDGET_KB);
  });

  test('the signed-in chunk is fetched once, ahead of sign-in, and sign-in goes straight on', async ({ app, page }) => {
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (/signed_in_app-[0-9a-f]+\.js$/.test(r.url())) chunks.push(r.url());
    });
    await app.open();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    await expect.poll(() => chunks.length).toBe(1);
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill(DEMO.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    expect(chunks).toHaveLength(1);
  });

  test('when the signed-in chunk cannot be fetched, sign-in ends on a message with Retry, not an empty page', async ({
    app,
    page,
  }) => {
    await page.route(/signed_in_app-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
    await app.open();
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill(DEMO.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('screen-load-failed')).toContainText(
      'This screen could not be opened. Check your connection and try again.',
    );
    await page.screenshot({ path: 'e2e/.out/screens/first_bundle_chunk_failed.png' });
    await page.unroute(/signed_in_app-[0-9a-f]+\.js$/);
    await page.getByTestId('screen-load-retry').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });
});
