import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { EXPORT_DIR } from './export';
import { DEMO, expect, test } from './fixtures';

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

test.describe('secrets', () => {
  test('the web export carries no key-shaped string, secret setting or demo password', () => {
    const texts = filesUnder(EXPORT_DIR)
      .filter((f) => /\.(js|html|json|map)$/.test(f))
      .map((f) => [f, readFileSync(f, 'utf8')] as const);
    expect(texts.length).toBeGreaterThan(0);
    for (const [name, pattern] of KEY_SHAPES) {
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
      expect(secret.length).toBeGreaterThan(3);
      expect(all.includes(secret)).toBe(false);
    }
  });
});
