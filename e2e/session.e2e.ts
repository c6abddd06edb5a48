import type { Page } from '@playwright/test';

import { DEMO, DEMO2, expect, test, type App, type Sandbox } from './fixtures';
import { handedOver } from './hand_over';

// Nothing of one customer reaches the next on a shared browser: a sign-out does not wait for a
// slow link, nothing still under way refills what it cleared, and a deleted account is gone.

const SHOTS = 'e2e/.out/screens';
type Obj = Record<string, unknown>;

async function bookingCodes(sandbox: Sandbox, login: string, password: string): Promise<string[]> {
  const token = await sandbox.login(login, password);
  const list = (await sandbox.api('GET', '/bookings', undefined, token)).json.bookings as Obj[];
  return list.map((b) => String(b.booking_code ?? b.code));
}

async function logOut(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-row-logout').click();
  await page.getByTestId('logout-confirm').click();
}

async function openSecurity(app: App): Promise<void> {
  await app.signIn();
  await app.page.getByTestId('tab-profile').click();
  await app.page.getByTestId('profile-row-security').click();
  await app.page.getByTestId('delete-account').click();
  await expect(app.page.getByText('Delete account?')).toBeVisible();
}

test.describe('the end of a session', () => {
  test("a bookings load still running at sign-out never shows the first customer's bookings to the next", async ({
    app,
    page,
    sandbox,
  }) => {
    const aarav = await bookingCodes(sandbox, DEMO.mobile, DEMO.password);
    const diya = await bookingCodes(sandbox, DEMO2.mobile, DEMO2.password);
    expect(aarav.length).toBeGreaterThan(0);
    expect(diya.length).toBeGreaterThan(0);

    // The lists read above count too.
    const before = await sandbox.requestCount('/bookings', 'GET');
    await app.signIn();
    // A slow link: the backend has answered Aarav's list, but the answer takes 4 s to arrive.
    // He signs out meanwhile.
    let held = true;
    await page.route(/\/api\/customer-app\/bookings$/, async (route) => {
      if (route.request().method() !== 'GET' || !held) return route.continue();
      held = false;
      const answer = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 4_000));
      // An aborted request has no one left to answer.
      await route.fulfill({ response: answer }).catch(() => undefined);
    });
    await page.getByTestId('tab-bookings').click();
    await expect.poll(() => sandbox.requestCount('/bookings', 'GET')).toBe(before + 1);
    await logOut(page);
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();

    // On the same page (no reload, which would drop what the app holds in memory).
    await page.getByTestId('auth-login').fill(DEMO2.mobile);
    await page.getByTestId('auth-password').fill(DEMO2.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    // Past the moment the held answer arrives.
    await page.waitForTimeout(4_500);
    await page.getByTestId('tab-bookings').click();
    await expect(page.getByText(diya[0]!, { exact: false }).first()).toBeVisible();
    for (const code of aarav) await expect(page.getByText(code, { exact: false })).toHaveCount(0);
    // Diya's list was asked for, not taken from what Aarav's load left behind.
    expect(await sandbox.requestCount('/bookings', 'GET')).toBe(before + 2);
  });

  test('sign-out with a hanging backend shows sign-in at once, and the site opens signed out', async ({
    app,
    page,
    sandbox,
  }) => {
    await app.signIn();
    await sandbox.fault({ path: '/logout', method: 'POST', kind: 'delay', delay_ms: 30_000, times: 1 });
    await logOut(page);
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible({ timeout: 2_000 });
    expect(await page.evaluate(() => window.localStorage.getItem('customer_api_token'))).toBeNull();
    await expect.poll(() => sandbox.requestCount('/logout', 'POST')).toBe(1);

    // The tab is closed and the site opened again while the logout is still on its way.
    await page.goto('about:blank');
    await app.open();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
  });
});

test.describe('account deletion', () => {
  test('a wrong password is refused with the backend message; the right one deletes the account', async ({
    app,
    page,
    sandbox,
  }) => {
    await openSecurity(app);
    await expect(page.getByTestId('delete-confirm')).toBeDisabled();
    await page.getByTestId('delete-password').fill('not-my-password');
    await page.getByTestId('delete-confirm').click();
    await expect(page.getByTestId('delete-refusal')).toHaveText('The password is incorrect.');
    await expect(page.getByTestId('delete-password')).toHaveValue('not-my-password');
    await expect(page.getByTestId('delete-password')).toHaveAttribute('type', 'password');
    await page.screenshot({ path: `${SHOTS}/account_delete_refused.png` });

    await page.getByTestId('delete-password').fill(DEMO.password);
    await page.getByTestId('delete-confirm').click();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    await expect(app.snack()).toHaveText('Your Kestrova account has been deleted.');
    await page.screenshot({ path: `${SHOTS}/account_deleted.png` });
    expect(await page.evaluate(() => window.localStorage.getItem('customer_api_token'))).toBeNull();
    expect(await sandbox.requestCount('/account', 'DELETE')).toBe(2);

    // The account no longer signs in.
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill(DEMO.password);
    await page.getByTestId('auth-submit').click();
    await expect(app.snack()).toHaveText('The provided credentials are incorrect.');
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
  });

  for (const status of [404, 405]) {
    test(`a backend answering ${status} sends the customer to customer care by e-mail`, async ({
      app,
      page,
      sandbox,
    }) => {
      const { opened } = await handedOver(page);
      await sandbox.fault({
        path: '/account',
        method: 'DELETE',
        kind: 'status',
        status,
        body: { message: 'Not Found' },
      });
      await openSecurity(app);
      await page.getByTestId('delete-password').fill(DEMO.password);
      await page.getByTestId('delete-confirm').click();
      await expect(page.getByRole('heading', { name: 'Ask customer care' })).toBeVisible();
      await expect(page.getByTestId('delete-care-email')).toHaveText('support@bhojcabs.test');
      await page.screenshot({ path: `${SHOTS}/account_delete_care.png` });
      await page.getByTestId('delete-care-email').click();
      await expect.poll(opened).toEqual(['mailto:support@bhojcabs.test']);
      await page.getByTestId('delete-care-close').click();
      await expect(page.getByRole('heading', { name: 'Ask customer care' })).toHaveCount(0);
      // Still signed in: nothing was deleted.
      await expect(page.getByTestId('security-save')).toBeVisible();
      expect(await page.evaluate(() => window.localStorage.getItem('customer_api_token'))).not.toBeNull();
    });
  }
});
