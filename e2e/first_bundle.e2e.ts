import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { EXPORT_DIR } from './export';
import { DEMO, expect, test } from './fixtures';

// The sign-in screen is drawn by the entry script alone; the UI kit, the navigator and the
// signed-in screens arrive in a chunk fetched after it. These checks keep them out of the entry
// and everything else the sign-in screen does not use out of the first page.

const BUDGET_KB = 190;

/** Strings that only the named code puts into a minified bundle. */
const MARKERS: [string, string][] = [
  ['react-native-paper', 'the UI kit'],
  ['rgba(103, 80, 164, 1)', "the UI kit's theme"],
  ["Couldn't find a navigation object", 'the navigator'],
  ['RNSScreen', 'the native stack screens'],
  ['VirtualizedList', 'the list and animation modules'],
  ['leaflet', 'the web map'],
  ['"10k"', "the icon font's glyph map"],
  ['FontFaceObserver', 'the font loader'],
  ['Add Stop / More City', 'the Home screen'],
  ['No offers available right now', 'the Offers screen'],
];

const SIGNED_IN_CHUNK = /signed_in_app-[0-9a-f]+\.js$/;
const ICON_FONT = /MaterialIcons\.[0-9a-f]+\.ttf$/;

function indexHtml(): string {
  return readFileSync(join(EXPORT_DIR, 'index.html'), 'utf8');
}

/** The scripts index.html loads, by URL path. */
function pageScripts(): string[] {
  // Keeps the order of the tags in the page, which the first test relies on to tell the runtime,
  // the parts and the last script apart. Inline scripts have no src and drop out.
  return [...indexHtml().matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
}

/** The addresses the page asks for from now on that match `pattern`, as they come. */
function requestsTo(page: Page, pattern: RegExp): string[] {
  // The array is handed back empty and goes on filling while the page lives, so callers keep it
  // and read it later. Two requests for one address give two entries, which is why a length of 1
  // can stand for a single download.
  const urls: string[] = [];
  page.on('request', (r) => {
    if (pattern.test(r.url())) urls.push(r.url());
  });
  return urls;
}

/** When the page started fetching the first file whose address matches `pattern`, and what asked for it. */
function fetchOf(page: Page, pattern: RegExp): Promise<{ startTime: number; initiatorType: string } | null> {
  // Only the source text of the pattern goes into the page, where it is built again. Flags would
  // be lost on the way; the patterns passed here have none.
  return page.evaluate((source) => {
    // Timing entries come in order of start time, so `find` gives the earliest fetch. No match
    // ends in null, which callers must rule out before reading the fields.
    const entry = performance.getEntriesByType('resource').find((e) => new RegExp(source).test(e.name)) as
      PerformanceResourceTiming | undefined;
    return entry ? { startTime: entry.startTime, initiatorType: entry.initiatorType } : null;
  }, pattern.source);
}

/** The entry's code: the entry script and the parts it is served in (see scripts/web_chunks.ts). */
function entryScript(): string {
  // Takes `/index-<hash>.js` together with `/index-part1-<hash>.js` and its siblings, and leaves
  // out the runtime script.
  const srcs = pageScripts().filter((s) => /\/index-/.test(s));
  // An empty list would join to an empty string, and the checks for absent markers and for size
  // would then pass without having looked at any code.
  expect(srcs.length, 'the entry script in index.html').toBeGreaterThan(0);
  return srcs.map((src) => readFileSync(join(EXPORT_DIR, src.replace(/^\//, '')), 'utf8')).join('\n');
}

test.describe('the first bundle', () => {
  test('index.html loads the Metro runtime and the entry (in parts), no style sheet, and the entry holds no signed-in code', () => {
    // The runtime, then the entry, in parts that compile side by side, the last one starting the app.
    const names = pageScripts().map((s) => s.replace(/^.*\/|-[0-9a-f]+\.js$/g, ''));
    expect(names[0]).toBe('__expo-metro-runtime');
    expect(names[names.length - 1]).toBe('index');
    expect(names.slice(1, -1)).toEqual(names.slice(1, -1).map((_, i) => `index-part${i + 1}`));
    expect(names.length).toBeGreaterThan(2);
    expect(indexHtml()).not.toMatch(/rel="stylesheet"|as="style"/);
    const code = entryScript();
    for (const [marker, what] of MARKERS) expect(code.includes(marker), what).toBe(false);
    expect(gzipSync(code).length / 1024).toBeLessThan(BUDGET_KB);
  });

  test('index.html preloads the logo under the name the sign-in screen asks for', () => {
    const preloaded = /<link rel="preload" as="image" href="([^"]+)"/.exec(indexHtml())?.[1];
    const shown = /"(\/assets\/assets\/images\/login_logo\.[0-9a-f]+\.png)"/.exec(entryScript())?.[1];
    expect(shown, 'the logo in the entry').toBeDefined();
    // A changed logo has a new name: public/index.html must follow it.
    expect(preloaded).toBe(shown);
  });

  test('index.html names every text style of the sign-in screen, so the fonts are looked up before it draws', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    const { used, named } = await page.evaluate(() => {
      const face = (e: Element) => {
        const s = getComputedStyle(e);
        return `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      };
      const texts = Array.from(document.querySelectorAll('#root *')).filter(
        (e) =>
          e instanceof HTMLInputElement ||
          Array.from(e.childNodes).some((n) => n.nodeType === 3 && n.nodeValue!.trim()),
      );
      const warm = Array.from(document.querySelectorAll('body > .font-lookup > span'));
      return { used: [...new Set(texts.map(face))].sort(), named: [...new Set(warm.map(face))].sort() };
    });
    expect(named.length).toBeGreaterThan(0);
    expect(
      used.filter((f) => !named.includes(f)),
      'text styles of the sign-in screen missing in index.html',
    ).toEqual([]);
  });

  test('the sign-in screen comes up having fetched the page, its scripts and the logo, nothing more', async ({
    app,
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith('data:')) fetched.push(new URL(r.url()).pathname);
    });
    await app.open();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    const expected = new Set(['/', '/favicon.ico', ...pageScripts()]);
    const extra = fetched.filter((p) => !expected.has(p) && !/\/login_logo\.[0-9a-f]+\.png$/.test(p));
    expect(extra, 'fetched before the sign-in screen showed').toEqual([]);
  });

  test('a start without a session draws the sign-in screen first: the loading page never comes', async ({
    app,
    page,
  }) => {
    // Watches the page from its first node: anything drawn between two frames is seen too.
    await page.addInitScript(() => {
      const w = window as unknown as { loadingSeen: boolean };
      w.loadingSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="session-loading"]')) w.loadingSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen)).toBe(false);
  });

  test('a start with a stored session asks for the signed-in chunk before the gate first draws, and Home follows', async ({
    app,
    page,
    sandbox,
  }) => {
    const chunks = requestsTo(page, SIGNED_IN_CHUNK);
    await page.addInitScript(() => {
      const w = window as unknown as { loadingAt: number | null };
      w.loadingAt = null;
      new MutationObserver(() => {
        if (w.loadingAt === null && document.querySelector('[data-testid="session-loading"]'))
          w.loadingAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await app.openSignedIn(await sandbox.login());
    await expect(page.getByTestId('tab-home')).toBeVisible();
    const loadingAt = await page.evaluate(() => (window as unknown as { loadingAt: number | null }).loadingAt);
    const chunk = await fetchOf(page, SIGNED_IN_CHUNK);
    // The chunk is fetched while the entry starts, not once the gate's loading page is up.
    expect(loadingAt).not.toBeNull();
    expect(chunk).not.toBeNull();
    expect(chunk!.startTime).toBeLessThan(loadingAt!);
    // Preloaded by the page's first script, before the entry has run, and that one download is
    // what the entry's loader then runs.
    expect(chunk!.initiatorType).toBe('link');
    expect(chunks).toHaveLength(1);
  });

  test('Home comes up with its icons in its first frame: the page preloaded the icon font, fetched once', async ({
    app,
    page,
    sandbox,
  }) => {
    const fonts = requestsTo(page, ICON_FONT);
    await page.addInitScript(() => {
      const w = window as unknown as { iconFontAtFirstFrame: string | null };
      w.iconFontAtFirstFrame = null;
      const frame = () => {
        if (!document.querySelector('[data-testid="tab-home"]')) return void requestAnimationFrame(frame);
        let status = 'none';
        document.fonts.forEach((f) => {
          if (f.family.includes('material')) status = f.status;
        });
        w.iconFontAtFirstFrame = status;
      };
      requestAnimationFrame(frame);
    });
    await app.openSignedIn(await sandbox.login());
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { iconFontAtFirstFrame: string | null }).iconFontAtFirstFrame),
      )
      .toBe('loaded');
    // Asked for by the page's first script, beside the scripts, not once the signed-in code runs.
    expect((await fetchOf(page, ICON_FONT))?.initiatorType).toBe('link');
    expect(fonts).toHaveLength(1);
  });

  test('the signed-in chunk downloads once the customer starts to sign in, once, and sign-in goes straight on', async ({
    app,
    page,
  }) => {
    const chunks = requestsTo(page, SIGNED_IN_CHUNK);
    await app.open();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    // An untouched sign-in screen leaves the network and the main thread alone.
    await page.waitForTimeout(800);
    expect(chunks).toEqual([]);
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await expect.poll(() => chunks.length).toBe(1);
    await page.getByTestId('auth-password').fill(DEMO.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    expect(chunks).toHaveLength(1);
  });

  test('when the signed-in chunk cannot be fetched, sign-in ends on a message with Retry, not an empty page', async ({
    app,
    page,
  }) => {
    await page.route(SIGNED_IN_CHUNK, (route) => route.abort('internetdisconnected'));
    await app.open();
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill(DEMO.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('screen-load-failed')).toContainText(
      'This screen could not be opened. Check your connection and try again.',
    );
    await page.screenshot({ path: 'e2e/.out/screens/first_bundle_chunk_failed.png' });
    await page.unroute(SIGNED_IN_CHUNK);
    await page.getByTestId('screen-load-retry').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });
});
