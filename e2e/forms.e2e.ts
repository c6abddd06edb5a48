/*
 * Drives five forms by keyboard alone at a phone and a desktop width, checking that Enter carries
 * focus through the fields and that Enter in the last one sends the form. Focus is identified by
 * the data-testid of the page's active element. Each step confirms where focus is, types, presses
 * Enter, then waits for the next field or leaves the outcome to the calling test.
 */
import type { Page } from '@playwright/test';

import { API, DEMO, expect, test } from './fixtures';
import { signedIn } from './road';

/**
 * Gives null both when nothing is focused, as the body then counts as active, and when the focused
 * element carries no data-testid.
 */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** Types into the focused field and presses Enter; checks where the focus went. */
async function typeAndEnter(page: Page, field: string, text: string, next: string | null): Promise<void> {
  // Keyboard input has no target of its own, so typing before focus has settled would put the text
  // in another field.
  await expect.poll(() => focused(page)).toBe(field);
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  // A null next marks the field whose Enter submits; the caller then checks what the submission
  // did.
  if (next !== null) await expect.poll(() => focused(page)).toBe(next);
}

// The loop registers the tests once per viewport, and the width in the title keeps the two sets
// distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`Enter moves through a form and sends it, ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('sign-in: Enter in the login field moves on, in the password field it signs in', async ({ app, page }) => {
      await app.open();
      await page.getByTestId('auth-login').focus();
      await typeAndEnter(page, 'auth-login', DEMO.mobile, 'auth-password');
      // The wait starts before Enter is pressed, since a request sent before anyone listens would
      // be missed. It is awaited only after the key press.
      const login = page.waitForRequest((r) => r.url().endsWith(`${API}/login`) && r.method() === 'POST');
      await typeAndEnter(page, 'auth-password', 'wrong-password', null);
      await login;
      // A refusal leaves the customer in the field, ready to type again.
      await expect(app.snack()).toBeVisible();
      expect(await focused(page)).toBe('auth-password');
      // Filling replaces the wrong password, where typing would have added to it.
      await page.getByTestId('auth-password').fill(DEMO.password);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tab-home')).toBeVisible({ timeout: 20_000 });
    });

    test('create account: Enter walks name, mobile and password', async ({ app, page }) => {
      await app.open();
      await page.getByTestId('auth-switch').click();
      await page.getByTestId('auth-name').focus();
      await typeAndEnter(page, 'auth-name', 'Kabir Rao', 'auth-login');
      await typeAndEnter(page, 'auth-login', '9876500077', 'auth-password');
      await typeAndEnter(page, 'auth-password', 'Kestrova@123', null);
      await expect(page.getByTestId('tab-home')).toBeVisible({ timeout: 20_000 });
    });

    test('forgot password: Enter sends the OTP, then moves from the OTP to the new password and resets', async ({
      app,
      page,
      sandbox,
    }) => {
      await app.open();
      await page.getByTestId('auth-forgot').click();
      await page.getByTestId('forgot-email').focus();
      await typeAndEnter(page, 'forgot-email', DEMO.email, null);
      // The second stage opens in the OTP field.
      await expect(page.getByTestId('forgot-otp')).toBeVisible();
      await expect.poll(() => focused(page)).toBe('forgot-otp');
      // Read only once the second stage is showing, because a read straight after Enter could run
      // ahead of the mail. The last matching entry is taken in case the address has several.
      const otp = (await sandbox.outbox()).filter((m) => m.to === DEMO.email).at(-1)?.otp;
      await typeAndEnter(page, 'forgot-otp', otp!, 'forgot-password');
      await typeAndEnter(page, 'forgot-password', 'Fresh@Pass1', null);
      await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
      // Signing in with the new password shows that the reset took hold, which the return to the
      // sign-in screen alone would not.
      await app.signIn(DEMO.email, 'Fresh@Pass1');
    });

    test('saved address dialog: Enter walks the four fields and saves', async ({ app, page, sandbox }) => {
      await signedIn(app, sandbox);
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-row-addresses').click();
      await page.getByTestId('address-add').click();
      await page.getByTestId('address-label').focus();
      await typeAndEnter(page, 'address-label', 'Gym', 'address-address');
      await typeAndEnter(page, 'address-address', '12 Lake Road', 'address-city');
      await typeAndEnter(page, 'address-city', 'Bhopal', 'address-state');
      await typeAndEnter(page, 'address-state', 'Madhya Pradesh', null);
      // The dialog has to be gone first, so that the address found next belongs to the screen
      // behind it.
      await expect(page.getByTestId('address-dialog')).toHaveCount(0);
      await expect(page.getByText('12 Lake Road')).toBeVisible();
    });

    test('password change: Enter in the last field changes the password', async ({ app, page, sandbox }) => {
      await signedIn(app, sandbox);
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-row-security').click();
      await page.getByTestId('security-current').focus();
      await typeAndEnter(page, 'security-current', DEMO.password, 'security-new');
      await typeAndEnter(page, 'security-new', 'Fresh@Pass9', 'security-confirm');
      await typeAndEnter(page, 'security-confirm', 'Fresh@Pass9', null);
      await expect(page.getByText('Password changed successfully')).toBeVisible();
    });
  });
}
