/*
 * Drives the app's sign-in card and session start in a browser: registration, refused logins,
 * password reset and a stale stored token. Tests act through test ids after the app fixture has
 * opened the page or signed in. The sandbox fixture makes the backend answer with faults and
 * exposes the mail it sent, so a test can use the real OTP.
 */
import { DEMO, expect, test } from './fixtures';

test.describe('sign-in and start-up', () => {
  test('a first start shows the sign-in card over the painted background', async ({ app, page }) => {
    await app.open();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    await expect(page.getByTestId('login-background')).toBeVisible();
    await expect(page.getByTestId('auth-submit')).toHaveText('Login');
    await page.screenshot({ path: 'e2e/.out/screens/sign_in.png' });
  });

  test('register, switch tabs and back, and stay signed in after a reload', async ({ app, page }) => {
    await app.open();
    await page.getByTestId('auth-login').fill('9123400001');
    await page.getByTestId('auth-password').fill('Secret@123');
    await page.getByTestId('auth-switch').click();
    await expect(page.getByText('Create Customer Account')).toBeVisible();
    // The login and password fields keep what was typed across the mode switch.
    await expect(page.getByTestId('auth-login')).toHaveValue('9123400001');
    // The padded name must not stop registration; the stored form is not checked here.
    await page.getByTestId('auth-name').fill('  Meera Iyer  ');
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();

    await page.getByTestId('tab-offers').click();
    await expect(page.getByText('No offers available right now')).toBeVisible();
    // Leaving and reopening the tab checks that the empty state also shows on a later visit.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-offers').click();
    await expect(page.getByText('No offers available right now')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    // A count of zero passes at once on a page still loading, so the home tab has to be seen
    // first.
    await expect(page.getByText('Welcome to Kestrova')).toHaveCount(0);
  });

  test('a wrong password shows the backend message and keeps the fields', async ({ app, page }) => {
    await app.open();
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill('not-the-password');
    await page.getByTestId('auth-submit').click();
    await expect(app.snack()).toHaveText('The provided credentials are incorrect.');
    await expect(page.getByTestId('auth-login')).toHaveValue(DEMO.mobile);
    await expect(page.getByTestId('auth-password')).toHaveValue('not-the-password');
    await expect(page.getByTestId('auth-submit')).toHaveText('Login');
  });

  test('an HTML page with status 500 shows the unexpected-response message', async ({ app, page, sandbox }) => {
    // Set before the login request goes out. An HTML body carries no JSON message, so the app
    // falls back to its own text with the status.
    await sandbox.fault({ path: '/login', kind: 'html', status: 500 });
    await app.open();
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill(DEMO.password);
    await page.getByTestId('auth-submit').click();
    await expect(app.snack()).toHaveText(
      'Booking service returned an unexpected response (HTTP 500). Please try again or contact support.',
    );
  });

  test('a forgotten password is reset with the e-mailed OTP', async ({ app, page, sandbox }) => {
    await app.open();
    await page.getByTestId('auth-forgot').click();
    await expect(page.getByText('Reset your password')).toBeVisible();
    // The outbox is filtered by the bare address below, so the spaces must be gone by the time the
    // mail is sent.
    await page.getByTestId('forgot-email').fill(` ${DEMO.email} `);
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByTestId('forgot-otp')).toBeVisible();
    await expect(page.getByTestId('forgot-email')).not.toBeEditable();
    const messages = await sandbox.outbox();
    // The last match is the newest code if several were sent. With no mail this is undefined and
    // the pattern check fails before otp! is used.
    const otp = messages.filter((m) => m.to === DEMO.email).at(-1)?.otp;
    expect(otp).toMatch(/^\d{6}$/);
    await page.getByTestId('forgot-otp').fill(otp!);
    await page.getByTestId('forgot-password').fill('Fresh@Pass1');
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();

    await page.getByTestId('auth-login').fill(DEMO.email);
    await page.getByTestId('auth-password').fill('Fresh@Pass1');
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('after sign-in the browser Back does not return to the sign-in screen', async ({ app, page }) => {
    await app.signIn();
    await page.goBack().catch(() => undefined);
    // An absence check succeeds immediately; the pause gives a wrongly returning card time to
    // appear.
    await page.waitForTimeout(500);
    await expect(page.getByText('Welcome to Kestrova')).toHaveCount(0);
  });

  test('a stored token the backend rejects ends the session without a message', async ({ app, page }) => {
    // Init scripts run before the page's own scripts, so this must precede open for the app to
    // start with the token. It would run again on a reload.
    await page.addInitScript(() => window.localStorage.setItem('customer_api_token', 'stale-token'));
    await app.open();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    // This reads storage once without retrying, so it relies on the sign-in card already being
    // visible.
    expect(await page.evaluate(() => window.localStorage.getItem('customer_api_token'))).toBeNull();
    await expect(app.snack()).toHaveCount(0);
  });
});
