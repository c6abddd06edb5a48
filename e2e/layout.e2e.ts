/*
 * Measures where elements really land on a phone-wide and a desktop-wide window, by comparing
 * their bounding boxes in page pixels. Bookings are mostly prepared through the sandbox, so a test
 * can go straight to the screen it measures. Screenshots are saved along the way for a person to
 * look at; they are not compared with anything. The last block checks that a drag across a booking
 * code selects text while a click still opens the booking.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, test } from './fixtures';
import { bookThroughApi, openBookingCard, openDetails, openPlaceSearch, signedIn } from './road';

const SHOTS = 'e2e/.out/screens';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The visibility wait comes first because Playwright returns no box for an element that is not
 * visible, and the non-null assertion relies on there being one.
 */
async function box(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  return (await locator.boundingBox())!;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a at x 0 and 100
 * wide and b at x 100, the test 100 < 100 fails and the result is false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The width goes into the file name so the two runs do not overwrite each other, as in
 * layout_show_driver_390.png. The viewport is set in each block, so its size is not null here.
 */
function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: `${SHOTS}/layout_${name}_${page.viewportSize()!.width}.png` });
}

for (const width of [390, 1280]) {
  test.describe(`at ${width} wide`, () => {
    test.use({ viewport: { width, height: width === 390 ? 844 : 800 } });

    test('the snack bar shows above the tab bar', async ({ app, page, sandbox }) => {
      await signedIn(app, sandbox);
      await page.getByTestId('tab-profile').click();
      // The fault below strikes one request only. Armed before the first profile load had filled
      // in the name, it could be spent on that load instead of on the refresh.
      await expect(page.getByTestId('profile-name')).not.toHaveText('Kestrova Customer');
      await sandbox.fault({ path: '/profile', method: 'GET', kind: 'status', status: 500, times: 1 });
      await page.getByTestId('profile-refresh').click();
      const snack = await box(app.snack());
      const bar = await box(page.getByRole('tablist'));
      // y grows downwards, so the snack bar's bottom edge must not pass the tab bar's top. A snack
      // bar at 700 and 48 high ends at 748, which clears a bar starting at 764.
      expect(snack.y + snack.height).toBeLessThanOrEqual(bar.y);
      await shot(page, 'snack_tab_bar');
    });

    test('the snack bar shows above the signature buttons', async ({ app, page, sandbox }) => {
      const token = await sandbox.login();
      const booking = await bookThroughApi(sandbox, token);
      // Puts the booking straight into a started trip with its closing OTP verified, so the test
      // can go on to the signature without playing the trip through.
      await sandbox.control('POST', `/bookings/${booking.id}/status`, {
        status: 'trip_started',
        close_otp_verified: true,
      });
      await app.openSignedIn(token);
      await openBookingCard(page, booking.code);
      await page.getByTestId('live-sign').click();
      // Nothing has been drawn, so submitting brings up the refusal whose position is measured.
      await page.getByTestId('signature-submit').click();
      await expect(app.snack()).toHaveText('Please sign before submitting.');
      const snack = await box(app.snack());
      expect(snack.y + snack.height).toBeLessThanOrEqual((await box(page.getByTestId('signature-clear'))).y);
      await shot(page, 'snack_signature');
    });

    test('under a pushed screen without a bar of its own the snack bar sits at the bottom', async ({
      app,
      page,
      sandbox,
    }) => {
      // The operator's screen is pushed over the shell, whose tab bar stays beneath it.
      await signedIn(app, sandbox);
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-row-provider').click();
      await page.getByTestId('provider-change').click();
      await page.getByTestId('provider-code').fill('ks-nobody');
      await page.getByTestId('provider-code').press('Enter');
      // Waits for the message that the unknown operator code brings up. The comparison below, at
      // zero decimal digits, accepts a difference of less than half a pixel.
      const snack = await box(app.snack());
      // Its own margin of 8 from the bottom of the window, no more.
      expect(page.viewportSize()!.height - (snack.y + snack.height)).toBeCloseTo(8, 0);
      await shot(page, 'snack_pushed_screen');
    });

    test('Show driver stays clear of the map credit', async ({ app, page, sandbox }) => {
      const token = await sandbox.login();
      const booking = await bookThroughApi(sandbox, token);
      await sandbox.control('POST', `/bookings/${booking.id}/status`, { status: 'dispatched' });
      await app.openSignedIn(token);
      await openBookingCard(page, booking.code);
      // Looked up inside the live map, so that a credit on some other map cannot be measured by
      // mistake.
      const credit = await box(page.getByTestId('live-map').locator('.leaflet-control-attribution'));
      const button = await box(page.getByTestId('live-show-driver'));
      expect(overlap(credit, button)).toBe(false);
      await shot(page, 'show_driver');
    });

    test('the cancel reason dialog leaves nothing drawn once closed', async ({ app, page, sandbox }) => {
      const token = await sandbox.login();
      const booking = await bookThroughApi(sandbox, token);
      await app.openSignedIn(token);
      await openDetails(page, booking.code);
      await page.getByTestId('details-cancel').click();
      await expect(page.getByTestId('cancel-reason')).toBeVisible();
      // A screenshot has no condition to wait for, so a fixed pause gives the dialog's transition
      // time to finish.
      await page.waitForTimeout(400);
      await shot(page, 'cancel_reason_open');
      await page.getByTestId('cancel-keep').click();
      await expect(page.getByTestId('cancel-reason-dialog')).toHaveCount(0);
      await page.waitForTimeout(400);
      await shot(page, 'cancel_reason_closed');
    });

    test('the read-only e-mail of the reset and its label', async ({ app, page }) => {
      await app.open();
      await page.getByTestId('auth-forgot').click();
      await page.getByTestId('forgot-email').fill(DEMO.email);
      await page.getByTestId('forgot-submit').click();
      await expect(page.getByTestId('forgot-otp')).toBeVisible();
      // Takes focus off the OTP field, so that its caret and focus styling stay out of the
      // picture.
      await page.getByTestId('forgot-otp').blur();
      await shot(page, 'forgot_second_stage');
    });

    test('place search and the record lists keep to the content column', async ({ app, page, sandbox }) => {
      // The column is at most 720 wide and centred. At 390 it fills the window with left at 0; at
      // 1280 left is (1280 - 720) / 2 = 280 and the right edge is 1000.
      const column = Math.min(width, 720);
      const left = (width - column) / 2;
      await signedIn(app, sandbox);
      await openPlaceSearch(page, 'home-pickup', 'Pune');
      await expect(page.getByTestId('place-suggestion-0')).toBeVisible();
      const field = await box(page.getByTestId('place-search-input'));
      const row = await box(page.getByTestId('place-suggestion-0'));
      // One pixel of slack on both sides absorbs rounding, so at 1280 a box may span 279 to 1001.
      for (const b of [field, row]) {
        expect(b.x).toBeGreaterThanOrEqual(left - 1);
        expect(b.x + b.width).toBeLessThanOrEqual(left + column + 1);
      }
      await shot(page, 'place_search');

      await page.getByTestId('appbar-back').click();
      await page.getByTestId('tab-profile').click();
      // Each pass ends with the app bar's back, which returns to the profile, where the next row
      // is clicked. At 1280 the button's right edge is expected at 984, at 390 it is 374.
      for (const [rowId, add] of [
        ['profile-row-addresses', 'address-add'],
        ['profile-row-contacts', 'contact-add'],
      ] as const) {
        await page.getByTestId(rowId).click();
        const fab = await box(page.getByTestId(add));
        // At the column's right edge, as on a phone: 16 from it.
        expect(left + column - (fab.x + fab.width)).toBeCloseTo(16, 0);
        await shot(page, add);
        await page.getByTestId('appbar-back').click();
      }
    });
  });
}

for (const width of [390, 1280]) {
  test.describe(`at ${width} wide`, () => {
    test.use({ viewport: { width, height: width === 390 ? 844 : 800 } });

    test('a booking code on a My Bookings card is selected by a drag, which does not open the booking', async ({
      app,
      page,
      sandbox,
    }) => {
      const token = await sandbox.login();
      const booking = await bookThroughApi(sandbox, token);
      await app.openSignedIn(token);
      await page.getByTestId('tab-bookings').click();
      // The anchored pattern accepts only digits after the prefix, so booking-card-title does not
      // match; the code then picks out this booking's card.
      const card = page.getByTestId(/^booking-card-\d+$/).filter({ hasText: booking.code });
      const code = await box(card.getByTestId('booking-card-title'));
      // Pressing one pixel inside the left edge and releasing one pixel inside the right edge
      // takes in the whole code.
      await page.mouse.move(code.x + 1, code.y + code.height / 2);
      await page.mouse.down();
      // Intermediate moves make this a drag in progress rather than a single jump of the pointer.
      await page.mouse.move(code.x + code.width - 1, code.y + code.height / 2, { steps: 6 });
      await page.mouse.up();
      expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toContain(booking.code);
      // An absence check passes at once, so the pause gives a wrongly triggered opening time to
      // show up first.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('details-code')).toHaveCount(0);
      // A plain tap still opens it.
      await card.click();
      await expect(page.getByTestId('details-code')).toHaveText(booking.code);
    });
  });
}
