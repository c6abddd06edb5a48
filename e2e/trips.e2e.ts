/*
 * Browser tests that follow a booking from My Bookings through its details, cancellation and live
 * trip. The tests work on two sides at once: the sandbox's control calls change a booking on the
 * backend, and the page is then refreshed, or left to its own polling, until it shows the new
 * state. Bookings are mostly made and paid through the API before the app opens, so a test starts
 * at the screen it is about. Request counts and records read straight from the backend confirm
 * what the screen alone cannot prove, such as a single reload or a stored reason.
 */
import { PNG } from 'pngjs';

import type { Page } from '@playwright/test';

import { expect, test, type Sandbox } from './fixtures';
import { bookThroughApi, ok, payThroughApi } from './road';

const SHOTS = 'e2e/.out/screens';

/**
 * Values are unknown, so a nested object needs a cast before its fields can be read, as with the
 * cancellation reason below.
 */
type Json = Record<string, unknown>;

/** Books a one-way trip across Bhopal, as the app would, and pays its 25% advance unless told not to. */
async function paidBooking(
  sandbox: Sandbox,
  token: string,
  pay = true,
): Promise<{ id: number; code: string; booking: Json }> {
  const made = await bookThroughApi(sandbox, token, { passengers: 2, luggage: 1 });
  // The unpaid variant returns before any payment call, with the booking as it was made.
  if (!pay) return made;
  const { id } = made;
  await payThroughApi(sandbox, token, id);
  // Read again after the payment, because the booking held in `made` dates from before it.
  const booking = (await ok(sandbox, 'GET', `/bookings/${id}`, undefined, token)).booking as Json;
  return { id, code: made.code, booking };
}

/** My Bookings, then the card of the booking with this code. */
async function openDetails(page: Page, code: string): Promise<void> {
  // The click does not settle which screen opens: a dispatched booking goes straight to the live
  // trip, so callers assert the screen they expect. The anchored pattern matches `booking-card-12`
  // but not `booking-card-chip` inside a card. The code must match a single card, since a click on
  // several matches is an error.
  await page.getByTestId('tab-bookings').click();
  await page
    .getByTestId(/^booking-card-\d+$/)
    .filter({ hasText: code })
    .click();
}

/**
 * Reads the booking from the backend, past the page, for values the screen is compared with: the
 * OTPs, the status and the cancellation reason.
 */
async function record(sandbox: Sandbox, token: string, id: number): Promise<Json> {
  return (await ok(sandbox, 'GET', `/bookings/${id}`, undefined, token)).booking as Json;
}

test.describe('trips', () => {
  test('a paid booking appears in My Bookings and its card follows every status', async ({ app, page, sandbox }) => {
    test.setTimeout(120_000);
    const token = await sandbox.login();
    // The booking exists before the app opens, so the first load of the list already contains it.
    const { id, code } = await paidBooking(sandbox, token);
    await app.openSignedIn(token);
    await page.getByTestId('tab-bookings').click();

    // A locator is looked up again on each use, so this one still finds the card after the list
    // has been refreshed.
    const card = page.getByTestId(/^booking-card-\d+$/).filter({ hasText: code });
    await expect(card).toBeVisible();
    await expect(card.getByTestId('booking-card-chip')).toHaveText('Awaiting Confirmation');
    await expect(card).toContainText('MP Nagar Zone I');
    await expect(card).toContainText('Raja Bhoj Airport');
    // The date is matched by its shape: one or two digits for the day, three characters for the
    // month, four digits for the year. The time is matched literally.
    await expect(card).toContainText(/One Way • \d{1,2} \w{3} \d{4} • 10:00 AM/);
    await page.screenshot({ path: `${SHOTS}/trips_my_bookings.png` });

    // Pairs of the control step and the chip text it must lead to. Five `advance` calls move the
    // booking one status at a time; the last step sets `completed` by name.
    const steps: [string, string][] = [
      ['advance', 'Booking Confirmed'],
      ['advance', 'Driver Assigned'],
      ['advance', 'Cab Dispatched'],
      ['advance', 'Cab Arrived'],
      ['advance', 'Trip Started'],
      ['completed', 'Trip Completed'],
    ];
    for (const [step, title] of steps) {
      if (step === 'advance') await sandbox.control('POST', `/bookings/${id}/advance`);
      else await sandbox.control('POST', `/bookings/${id}/status`, { status: step });
      // The control call has been awaited by now, so this reload already gets the new status.
      // Tapping first could reload the old one and leave the chip check waiting in vain.
      await page.getByTestId('bookings-refresh').click();
      await expect(card.getByTestId('booking-card-chip')).toHaveText(title);
    }
    await page.screenshot({ path: `${SHOTS}/trips_my_bookings_completed.png` });
  });

  test('the details notice and the timeline follow every status', async ({ app, page, sandbox }) => {
    test.setTimeout(120_000);
    const token = await sandbox.login();
    const { id, code } = await paidBooking(sandbox, token);
    await app.openSignedIn(token);
    await openDetails(page, code);

    await expect(page.getByTestId('details-code')).toHaveText(code);
    await expect(page.getByTestId('details-notice-title')).toHaveText('Awaiting Cab Operator Confirmation');
    await expect(page.getByTestId('details-payment-title')).toHaveText('Advance Paid');
    await expect(page.getByTestId('details-payment-text')).toContainText(
      /^Received: ₹\d+\.\d{2} • Balance: ₹\d+\.\d{2}$/,
    );
    await expect(page.getByTestId('timeline-2-current')).toHaveText('Cab Operator Confirmation');
    // A count of zero proves that the checkout is not offered once the advance is paid.
    await expect(page.getByTestId('details-checkout')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/trips_details_pending.png` });

    // Status, notice title and the number of the timeline entry that is then current. The last
    // entry is null because a completed trip has no current entry left.
    const steps: [string, string, number | null][] = [
      ['confirmed', 'Booking status: CONFIRMED', 3],
      ['driver_assigned', 'Booking status: DRIVER ASSIGNED', 4],
      ['dispatched', 'Booking status: DISPATCHED', 5],
      ['arrived', 'Booking status: ARRIVED', 6],
      ['trip_started', 'Booking status: TRIP STARTED', 7],
      ['completed', 'Booking status: COMPLETED', null],
    ];
    for (const [status, title, current] of steps) {
      // For the other rows the status name is not sent: `advance` moves to the next status, so the
      // rows must stay in the backend's order.
      if (status === 'completed') await sandbox.control('POST', `/bookings/${id}/status`, { status });
      else await sandbox.control('POST', `/bookings/${id}/advance`);
      await page.getByTestId('details-refresh').click();
      await expect(page.getByTestId('details-notice-title')).toHaveText(title);
      if (current !== null) {
        // With `dispatched` the number is 5, so entry 5 must be current and entry 4 done. This
        // catches a timeline that moves its marker without closing the step before it.
        await expect(page.getByTestId(`timeline-${current}-current`)).toBeVisible();
        await expect(page.getByTestId(`timeline-${current - 1}-done`)).toBeVisible();
      } else {
        await expect(page.getByTestId('timeline-7-done')).toHaveText('Trip Completed');
      }
      // The live trip entry belongs to these three statuses. The count is checked in both
      // directions, so the test fails if the entry shows too early, at `driver_assigned`, or stays
      // after `completed`.
      const live = status === 'dispatched' || status === 'arrived' || status === 'trip_started';
      await expect(page.getByTestId('details-live-entry')).toHaveCount(live ? 1 : 0);
      // Cancelling is offered up to and including `arrived`, and disappears once the trip has
      // started.
      await expect(page.getByTestId('details-cancel')).toHaveCount(
        ['trip_started', 'completed'].includes(status) ? 0 : 1,
      );
      if (status === 'driver_assigned') {
        await expect(page.getByText('Driver & Vehicle', { exact: true })).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/trips_details_assigned.png` });
      }
    }
    // A screenshot covers the visible viewport unless told otherwise, so the timeline has to be
    // scrolled into it first.
    await page.getByTestId('details-timeline').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/trips_details_completed.png` });
  });

  test('an unpaid booking offers the secure checkout, and the details reload when it closes', async ({
    app,
    page,
    sandbox,
  }) => {
    const token = await sandbox.login();
    const { id, code } = await paidBooking(sandbox, token, false);
    await app.openSignedIn(token);
    await openDetails(page, code);
    await expect(page.getByTestId('details-payment-title')).toHaveText('Payment Pending');
    await expect(page.getByTestId('details-payment-text')).toHaveText('Choose 25% Advance or 100% Full Payment below.');
    await expect(page.getByTestId('details-checkout')).toContainText('Open Secure Checkout — 25% / Full Pay');
    await expect(
      page.getByText('Return to this screen and refresh after payment. Paid status is verified by Kestrova.'),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/trips_details_unpaid.png` });
    // Taken after the details are on screen, so their first load is already in the number and the
    // check at the end sees just the reload caused by closing the checkout.
    const loads = await sandbox.requestCount(`/bookings/${id}`, 'GET');

    await page.getByTestId('details-checkout').click();
    await expect(page.getByTestId('payment-booking')).toBeVisible();
    // Several back buttons can match while one screen lies on top of another. `last()` takes the
    // last in document order, which the test relies on being that of the payment screen.
    await page.getByTestId('appbar-back').last().click();
    await expect(page.getByTestId('details-code')).toHaveText(code);
    await expect.poll(() => sandbox.requestCount(`/bookings/${id}`, 'GET')).toBe(loads + 1);
  });

  test('a double tap on the checkout opens one payment screen, and on the live trip entry one live trip', async ({
    app,
    page,
    sandbox,
  }) => {
    const token = await sandbox.login();
    const { id, code } = await paidBooking(sandbox, token, false);
    await app.openSignedIn(token);
    await openDetails(page, code);
    await expect(page.getByTestId('details-checkout')).toBeVisible();

    // Two taps before the screen redraws, as a quick double tap on a phone lands while the
    // payment screen is still sliding in.
    await page.getByTestId('details-checkout').evaluate((el) => {
      // Both clicks run in one callback inside the page, with no round trip between them. Two
      // Playwright clicks would each wait for the button to be ready, giving the app time to
      // change screens after the first.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect(page.getByTestId('payment-booking')).toBeVisible();
    // Counts the matches in the document, visible or not, so a second payment screen stacked under
    // the first would be noticed.
    await expect(page.getByTestId('payment-booking')).toHaveCount(1);
    await page.getByTestId('appbar-back').filter({ visible: true }).click();
    await expect(page.getByTestId('details-code')).toHaveText(code);
    // One Back has to be enough: with two payment screens opened, the other would still be in the
    // document here.
    await expect(page.getByTestId('payment-booking')).toHaveCount(0);
    // The backend's view of the same rule: a second screen would have asked for the payment
    // options again.
    expect(await sandbox.requestCount(`/bookings/${id}/payment-native/options`, 'GET')).toBe(1);

    // The live trip entry appears from `dispatched` on, so the status is set directly, although
    // this booking was never paid.
    await sandbox.control('POST', `/bookings/${id}/status`, { status: 'dispatched' });
    await page.getByTestId('details-refresh').click();
    await page.getByTestId('details-live-entry').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect(page.getByTestId('live-headline')).toHaveText('Driver is coming to pick you up');
    await expect(page.getByTestId('live-headline')).toHaveCount(1);
    await page.getByTestId('appbar-back').filter({ visible: true }).click();
    await expect(page.getByTestId('details-code')).toHaveText(code);
    await expect(page.getByTestId('live-headline')).toHaveCount(0);
  });

  // Builds one test per status; `as const` keeps the pairs as fixed tuples, so both values are
  // typed as strings when destructured.
  for (const [status, title] of [
    ['cancelled', 'Booking Cancelled'],
    ['no_show', 'Booking No Show'],
  ] as const) {
    test(`a live trip whose booking turns ${status} gives way to the booking details and stops polling`, async ({
      app,
      page,
      sandbox,
    }) => {
      const token = await sandbox.login();
      const { id, code } = await paidBooking(sandbox, token);
      // Set before the app opens, so that tapping the card leads to the live trip and not to the
      // details.
      await sandbox.control('POST', `/bookings/${id}/status`, { status: 'dispatched' });
      await app.openSignedIn(token);
      await page.getByTestId('tab-bookings').click();
      await page
        .getByTestId(/^booking-card-\d+$/)
        .filter({ hasText: code })
        .click();
      await expect(page.getByTestId('live-otp-label')).toHaveText('START OTP');

      await sandbox.control('POST', `/bookings/${id}/status`, { status, reason: 'Driver waited 20 minutes' });
      // The next poll (every 5 s) brings the status; no tap is needed.
      await expect(page.getByText('Booking Details', { exact: true })).toBeVisible({ timeout: 12_000 });
      await expect(page.getByTestId('details-notice-title')).toHaveText(title);
      await expect(page.getByTestId('live-otp')).toHaveCount(0);
      await expect(page.getByText('Driver is coming to pick you up')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/trips_live_${status}.png` });
      // The baseline is read after the details have replaced the live trip. The 6 s wait is longer
      // than one 5 s interval, so a timer left running would add at least one request.
      const polls = await sandbox.requestCount(`/bookings/${id}/live-trip`, 'GET');
      await page.waitForTimeout(6_000);
      // Compared once, not polled: a polled check would pass at its first look and prove nothing
      // about later requests.
      expect(await sandbox.requestCount(`/bookings/${id}/live-trip`, 'GET')).toBe(polls);
      // The live trip was replaced, so Back returns to the list.
      await page.getByTestId('appbar-back').click();
      await expect(page.getByTestId(/^booking-card-\d+$/).filter({ hasText: code })).toBeVisible();
    });
  }

  test('cancel with a reason', async ({ app, page, sandbox }) => {
    const token = await sandbox.login();
    const { id, code } = await paidBooking(sandbox, token);
    await app.openSignedIn(token);
    await openDetails(page, code);
    await expect(page.getByTestId('details-code')).toHaveText(code);

    await page.getByTestId('details-cancel').click();
    await expect(page.getByText('Please tell us why you want to cancel this booking.')).toBeVisible();
    // Submitted while the field is still empty: the app must refuse and keep the form open for the
    // reason typed next.
    await page.getByTestId('cancel-submit').click();
    await expect(app.snack()).toHaveText('Please enter a cancellation reason.');
    await page.getByTestId('cancel-reason').fill('  My meeting was moved to next week.  ');
    // The counter counts the text as typed: 34 characters plus two spaces at either end make 38.
    // The spaces are gone from the reason shown and stored below.
    await expect(page.getByText('38/1000')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/trips_cancel_reason.png` });
    // A valid reason leads to a second question; the cancellation goes through after `cancel-yes`.
    await page.getByTestId('cancel-submit').click();
    await expect(page.getByText('Are you sure you want to cancel this booking?')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/trips_cancel_confirm.png` });
    await page.getByTestId('cancel-yes').click();

    await expect(app.snack()).toHaveText('Booking cancelled successfully.');
    await expect(page.getByTestId('details-notice-title')).toHaveText('Booking Cancelled');
    await expect(page.getByTestId('details-notice-text')).toHaveText('Reason: My meeting was moved to next week.');
    // Entry 2 read "Cab Operator Confirmation" while the booking was pending; after a cancellation
    // the same place in the timeline holds the cancellation, as done.
    await expect(page.getByTestId('timeline-2-done')).toHaveText('Booking Cancelled');
    await expect(page.getByTestId('details-cancel')).toHaveCount(0);
    // The page could show the text it still holds from the form, so the stored record is checked
    // as well.
    const stored = await record(sandbox, token, id);
    expect(stored.status).toBe('cancelled');
    expect((stored.cancellation as Json).reason).toBe('My meeting was moved to next week.');
    await page.screenshot({ path: `${SHOTS}/trips_cancelled.png` });
  });

  test('the live trip from the dispatched cab to the signature and the completed trip', async ({
    app,
    page,
    sandbox,
  }) => {
    test.setTimeout(150_000);
    const token = await sandbox.login();
    const { id, code } = await paidBooking(sandbox, token);
    // Three steps from a paid booking: confirmed, driver assigned, dispatched. The status check
    // below stops the test early if that order changes.
    for (let i = 0; i < 3; i++) await sandbox.control('POST', `/bookings/${id}/advance`);
    // This snapshot supplies the START OTP twice: to compare with the screen and later to start
    // the trip as the driver would.
    const dispatched = await record(sandbox, token, id);
    expect(dispatched.status).toBe('dispatched');

    await app.openSignedIn(token);
    await openDetails(page, code);

    await expect(page.getByText('Driver Live Tracking')).toBeVisible();
    await expect(page.getByTestId('live-headline')).toHaveText('Driver is coming to pick you up');
    await expect(page.getByTestId('live-otp-label')).toHaveText('START OTP');
    await expect(page.getByTestId('live-otp-value')).toHaveText(String(dispatched.start_otp));
    const distance = page.getByTestId('live-distance');
    await expect(distance).toHaveText(/^\d+\.\d KM away • /);
    const driver = page.locator('[data-marker-id="driver"]');
    await expect(driver).toBeVisible();
    await expect(page.locator('[data-marker-id="target"]')).toBeVisible();
    await expect(page.locator('.kestrova-route-live-road-route')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/trips_live_dispatched.png` });

    // The driver moves; the next poll (every 5 s) shows it without a tap.
    const before = await driver.boundingBox();
    // `parseFloat` reads the leading number, so "3.4 KM away • ..." gives 3.4. Missing text gives
    // NaN, and no number is less than NaN, so the check below would fail instead of passing by
    // accident.
    const kmBefore = Number.parseFloat((await distance.textContent()) ?? '');
    await sandbox.control('POST', `/bookings/${id}/advance-driver`, { fraction: 0.5 });
    await expect
      .poll(async () => Number.parseFloat((await distance.textContent()) ?? ''), { timeout: 12_000 })
      .toBeLessThan(kmBefore);
    const after = await driver.boundingBox();
    // The straight-line shift of the marker in page pixels. A move of 3 across and 4 down is
    // exactly 5 and would not pass; the margin keeps tiny layout shifts from counting as movement.
    expect(Math.hypot(after!.x - before!.x, after!.y - before!.y)).toBeGreaterThan(5);

    await sandbox.control('POST', `/bookings/${id}/advance`);
    await page.getByLabel('Refresh live location').click();
    await expect(page.getByTestId('live-headline')).toHaveText('Driver has arrived');
    await expect(page.getByTestId('live-guidance')).toHaveText(
      'Share the START OTP with your driver to start the trip.',
    );

    await sandbox.control('POST', `/bookings/${id}/verify-start-otp`, { otp: dispatched.start_otp });
    await page.getByLabel('Refresh live location').click();
    await expect(page.getByText('Live Trip', { exact: true })).toBeVisible();
    await expect(page.getByTestId('live-headline')).toHaveText('Trip in progress');
    // A fresh read for the END OTP, since `dispatched` was taken before the trip started.
    const started = await record(sandbox, token, id);
    await expect(page.getByTestId('live-otp-label')).toHaveText('END OTP');
    await expect(page.getByTestId('live-otp-value')).toHaveText(String(started.close_otp));
    await expect(page.getByTestId('live-target')).toHaveText(/Raja Bhoj Airport/);
    await page.screenshot({ path: `${SHOTS}/trips_live_in_trip.png` });

    await sandbox.control('POST', `/bookings/${id}/verify-end-otp`, { otp: started.close_otp });
    await page.getByLabel('Refresh live location').click();
    await expect(page.getByTestId('live-otp')).toHaveCount(0);
    await expect(page.getByTestId('live-guidance')).toHaveText('End OTP verified. Please sign to confirm your trip.');
    await page.screenshot({ path: `${SHOTS}/trips_live_sign_here.png` });
    await page.getByTestId('live-sign').click();

    await expect(page.getByText('Please sign below to confirm the end of your trip.')).toBeVisible();
    const canvas = page.getByTestId('signature-canvas');
    // The mouse takes the same viewport coordinates as this box. It is measured once and reused
    // for the strokes and the image size, so the canvas must not move or resize in between.
    const box = (await canvas.boundingBox())!;
    // A lone tap draws nothing and is not enough.
    await page.mouse.click(box.x + 40, box.y + 40);
    await page.getByTestId('signature-submit').click();
    await expect(app.snack()).toHaveText('Please sign before submitting.');
    // Points as fractions of the canvas, so the drawing fits any size: on a canvas 360 wide, 0.12
    // is 43.2 from the left edge. The same fractions later locate the ink in the stored image.
    const strokes: [number, number][][] = [
      [
        [0.12, 0.55],
        [0.2, 0.35],
        [0.28, 0.6],
        [0.36, 0.3],
        [0.44, 0.62],
      ],
      [
        [0.55, 0.5],
        [0.7, 0.42],
        [0.86, 0.52],
      ],
    ];
    for (const stroke of strokes) {
      const [first, ...rest] = stroke;
      // The pointer travels to the start with the button up, otherwise the way there would be
      // drawn and join the two strokes.
      await page.mouse.move(box.x + first![0] * box.width, box.y + first![1] * box.height);
      await page.mouse.down();
      // Each segment is sent as six mouse moves, so the canvas sees a drag and not a jump: 24
      // moves for the four segments of the first stroke, 12 for the two of the second.
      for (const [fx, fy] of rest) await page.mouse.move(box.x + fx * box.width, box.y + fy * box.height, { steps: 6 });
      await page.mouse.up();
    }
    // One path per stroke, which also shows that the lone tap left none behind.
    await expect(canvas.locator('path')).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/trips_signature.png` });
    await page.getByTestId('signature-submit').click();

    await expect(app.snack()).toHaveText('Signature submitted successfully.');
    await expect(page.getByTestId('live-signature-received')).toHaveText(/Customer signature received/);
    await expect(page.getByTestId('live-sign')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/trips_live_signed.png` });

    // The stored image is the canvas at 2.5 pixels per point, white, with navy strokes.
    const { uploads } = (await sandbox.control('GET', '/uploads')) as { uploads: Json[] };
    const upload = uploads.find((u) => u.kind === 'signature' && u.booking_id === id)!;
    expect(upload).toMatchObject({ field: 'signature', filename: 'signature.png', declared_type: 'image/png' });
    const bytes = Buffer.from(
      await (await fetch(`${sandbox.url}/__sandbox/uploads/${String(upload.id)}/file`)).arrayBuffer(),
    );
    const png = PNG.sync.read(bytes);
    // A canvas 360 wide must give an image 900 pixels wide. Rounding allows for a box with
    // fractional sizes.
    expect(png.width).toBe(Math.round(box.width * 2.5));
    expect(png.height).toBe(Math.round(box.height * 2.5));
    const at = (x: number, y: number) => {
      // Pixels lie row by row with four bytes each: red, green, blue, alpha. In an image 900 wide,
      // the point (2, 2) starts at byte (2 × 900 + 2) × 4 = 7208.
      const i = (Math.round(y) * png.width + Math.round(x)) * 4;
      return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
    };
    // Two opposite corners, a little inside the edge. The alpha of 255 matters too: a transparent
    // background would fail here.
    expect(at(2, 2)).toEqual([255, 255, 255, 255]);
    expect(at(png.width - 3, png.height - 3)).toEqual([255, 255, 255, 255]);
    let navy = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      // Upper limits on all three channels count dark ink; white, and the pale pixels at the edge
      // of a stroke, stay out.
      if (png.data[i]! < 40 && png.data[i + 1]! < 90 && png.data[i + 2]! < 120) navy += 1;
    }
    // Two strokes of about 1.5 canvas widths, 7.5 px wide.
    expect(navy).toBeGreaterThan(box.width * 2.5 * 4);
    // A start point of the first stroke is inked, the middle of the empty top edge is not.
    const [sx, sy] = strokes[0]![0]!;
    expect(at(sx * png.width, sy * png.height)[0]).toBeLessThan(60);
    // A tenth of the way down is well above the highest stroke point, which lies at 0.3.
    expect(at(png.width / 2, png.height * 0.1)).toEqual([255, 255, 255, 255]);

    await sandbox.control('POST', `/bookings/${id}/advance`);
    await page.getByLabel('Refresh live location').click();
    await expect(page.getByText('Booking Details', { exact: true })).toBeVisible();
    await expect(page.getByTestId('details-notice-title')).toHaveText('Booking status: COMPLETED');
    await expect(page.getByTestId('timeline-7-done')).toHaveText('Trip Completed');
    // The live trip was replaced, so Back returns to the list.
    await page.getByTestId('appbar-back').click();
    await expect(page.getByTestId(/^booking-card-\d+$/).filter({ hasText: code })).toBeVisible();
  });

  test('a live trip whose tracking is lost shows the reconnecting card and recovers', async ({
    app,
    page,
    sandbox,
  }) => {
    const token = await sandbox.login();
    const { id, code } = await paidBooking(sandbox, token);
    await sandbox.control('POST', `/bookings/${id}/status`, { status: 'dispatched' });
    // Set before the app opens, so the very first live load fails and there is no earlier position
    // to fall back on. The recovery below depends on the fault having run out by the time refresh
    // is tapped.
    await sandbox.fault({
      path: `/bookings/${id}/live-trip`,
      kind: 'status',
      status: 404,
      body: { message: 'Live tracking could not be found for this booking.' },
    });
    await app.openSignedIn(token);
    await openDetails(page, code);
    await expect(page.getByTestId('live-error')).toContainText(
      'Live location is reconnecting. Tap refresh if it does not update.',
    );
    await expect(page.getByTestId('live-distance')).toHaveText('Waiting for live location...');
    await page.screenshot({ path: `${SHOTS}/trips_live_reconnecting.png` });
    await page.getByLabel('Refresh live location').click();
    await expect(page.getByTestId('live-error')).toHaveCount(0);
    await expect(page.getByTestId('live-distance')).toHaveText(/KM away/);
  });

  test('a long list scrolls under an app bar that slides away and comes back on the way up', async ({
    app,
    page,
    sandbox,
  }) => {
    await sandbox.control('POST', '/seed-bookings', { customer_mobile: '9876543210', count: 40 });
    const token = await sandbox.login();
    await app.openSignedIn(token);
    await page.getByTestId('tab-bookings').click();
    await expect(page.getByTestId('booking-card-0')).toBeVisible();
    const title = page.getByText('My Bookings', { exact: true }).first();
    const list = page.getByTestId('bookings-list');
    // Wheel events go to whatever is under the pointer, so it has to rest on the list before
    // scrolling.
    await list.hover();
    await page.mouse.wheel(0, 1600);
    // A negative top means the title has left the screen upwards. A title without a box counts as
    // 0 here and as -1 in the later check, so a missing title satisfies neither.
    await expect.poll(async () => (await title.boundingBox())?.y ?? 0).toBeLessThan(0);
    // The list draws the cards near the screen only: the fifth is the one in view now.
    await expect(page.getByTestId('booking-card-5')).toBeInViewport();
    await expect(page.getByTestId('booking-card-0')).not.toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/trips_my_bookings_scrolled.png` });
    // A short way up, with the list still far from its top: the bar must return on the change of
    // direction, not on reaching the first card.
    await page.mouse.wheel(0, -150);
    await expect.poll(async () => (await title.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: `${SHOTS}/trips_my_bookings_bar_back.png` });
  });

  test('My Bookings with a failing backend offers Retry', async ({ app, page, sandbox }) => {
    const token = await sandbox.login();
    // An HTML page with status 502 in place of JSON; the message must name the status. The fault
    // is in place before the app opens, so the first load of the list meets it.
    await sandbox.fault({ path: '/bookings', method: 'GET', kind: 'html', status: 502 });
    await app.openSignedIn(token);
    await page.getByTestId('tab-bookings').click();
    await expect(page.getByTestId('bookings-error')).toContainText(
      'Booking service returned an unexpected response (HTTP 502). Please try again or contact support.',
    );
    await page.screenshot({ path: `${SHOTS}/trips_my_bookings_error.png` });
    // Retry has to load the list without a restart, and success must also remove the error, not
    // just draw cards beside it.
    await page.getByTestId('bookings-retry').click();
    await expect(page.getByTestId('booking-card-0')).toBeVisible();
    await expect(page.getByTestId('bookings-error')).toHaveCount(0);
  });
});
