/*
 * Exercises the help a customer gets around a trip: emergency dialling, sharing, finding the
 * driver on the map and booking again. Most tests create a booking through the API, force it into
 * the status they need, sign in with the same token and then act on the page. The record read from
 * the API supplies the values that the shared text is compared with. What leaves the page is
 * observed in the browser itself, through tel: requests, the clipboard or a replaced share
 * function, and those observers are set up before the tap that triggers them.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type App, type Sandbox } from './fixtures';
import { bookThroughApi, ok, openBookingCard, openDetails } from './road';

/**
 * A relative path, so screenshots land below the directory the tests are started from.
 */
const SHOTS = 'e2e/.out/screens';

type Json = Record<string, unknown>;

/** A booking made through the API and moved to `status` (a driver and vehicle come with "dispatched"). */
async function booking(
  sandbox: Sandbox,
  status?: string,
): Promise<{ token: string; id: number; code: string; record: Json }> {
  // The record is read last, after the status change, so it already holds the driver and vehicle
  // that come with "dispatched". Read earlier, it would leave the sharing test without them.
  const token = await sandbox.login();
  const { id, code } = await bookThroughApi(sandbox, token);
  if (status) await sandbox.control('POST', `/bookings/${id}/status`, { status });
  const record = (await ok(sandbox, 'GET', `/bookings/${id}`, undefined, token)).booking as Json;
  return { token, id, code, record };
}

/** The live trip of a dispatched cab, with the driver and the pickup on the map. */
async function liveTrip(app: App, page: Page, sandbox: Sandbox) {
  // Waits for both the distance and the driver's marker before returning, so tests can act on a
  // map that already has live data. The booking is handed back for its id, code and record.
  const made = await booking(sandbox, 'dispatched');
  await app.openSignedIn(made.token);
  await openBookingCard(page, made.code);
  await expect(page.getByTestId('live-distance')).toHaveText(/KM away/);
  await expect(page.locator('[data-marker-id="driver"]')).toBeVisible();
  return made;
}

/** tel: links the page hands to the system (react-native-web opens them by navigating). */
function dialled(page: Page): string[] {
  // The returned array keeps filling as requests happen. Call this before the tap that dials, and
  // poll the array afterwards, since the request may come after the click has returned.
  const links: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('tel:')) links.push(r.url());
  });
  return links;
}

/** Whether the element's box lies inside the other's. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  // An element without a box, which is one not visible, counts as not inside. Touching edges count
  // as inside. With a map from x 0 to 400, a marker at x 390 that is 32 wide ends at 422 and is
  // outside.
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  if (!a || !b) return false;
  return a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
}

test.describe('help and sharing on a trip', () => {
  test('SOS lists the emergency contacts, the primary first, and 112; a row opens the dialler', async ({
    app,
    page,
    sandbox,
  }) => {
    const links = dialled(page);
    await liveTrip(app, page, sandbox);
    await expect(page.getByTestId('live-sos')).toHaveText(/SOS/);
    await page.screenshot({ path: `${SHOTS}/help_live_actions.png` });

    await page.getByTestId('live-sos').click();
    const dialog = page.getByTestId('sos-dialog');
    await expect(dialog.getByText('Get help now')).toBeVisible();
    await expect(page.getByTestId('sos-contact-0')).toContainText('Priya Sharma');
    await expect(page.getByTestId('sos-contact-0-primary')).toHaveText('Primary');
    await expect(page.getByTestId('sos-contact-0')).toContainText('Spouse • 9826012345');
    await expect(page.getByTestId('sos-contact-1')).toContainText('Rohan Sharma');
    // The second contact is listed but carries no badge, so the primary mark belongs to the first
    // row alone.
    await expect(page.getByTestId('sos-contact-1-primary')).toHaveCount(0);
    await expect(page.getByTestId('sos-112')).toContainText('Emergency 112');
    // The dialog fades in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/help_sos_dialog.png` });

    await page.getByTestId('sos-cancel').click();
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('live-sos').click();
    await page.getByTestId('sos-contact-0').click();
    // The whole list is compared, so a second dial or another number would fail too.
    await expect.poll(() => links).toEqual(['tel:9826012345']);
    await expect(dialog).toHaveCount(0);
    // Headless Chromium takes no input after handing a tel: link on (it waits on an external
    // protocol prompt that never shows), so each test dials once.
  });

  test('SOS whose contacts cannot be loaded still offers 112, with nothing in the way', async ({
    app,
    page,
    sandbox,
  }) => {
    const links = dialled(page);
    const made = await booking(sandbox, 'dispatched');
    // Set before the app opens, because the first contact load happens before SOS is tapped. Two
    // failures cover that load and the one on opening the dialog, which leaves the third, on
    // reopening, to succeed.
    await sandbox.fault({ path: '/emergency-contacts', method: 'GET', kind: 'status', status: 500, times: 2 });
    await app.openSignedIn(made.token);
    await openBookingCard(page, made.code);
    await expect(page.getByTestId('live-distance')).toHaveText(/KM away/);
    await page.getByTestId('live-sos').click();
    await expect(page.getByTestId('sos-112')).toBeVisible();
    // The second failed load (on opening) shows no message either.
    await expect.poll(() => sandbox.requestCount('/emergency-contacts', 'GET')).toBe(2);
    // The anchors keep ids such as "sos-contact-0-primary" out of the count.
    await expect(page.getByTestId(/^sos-contact-\d+$/)).toHaveCount(0);
    await expect(app.snack()).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/help_sos_no_contacts.png` });
    await page.getByTestId('sos-cancel').click();
    // Next time the contacts come.
    await page.getByTestId('live-sos').click();
    await expect(page.getByTestId('sos-contact-0')).toContainText('Priya Sharma');
    await page.getByTestId('sos-112').click();
    await expect.poll(() => links).toEqual(['tel:112']);
  });

  test('Share trip copies the trip where the browser has no share dialog', async ({ app, page, sandbox, context }) => {
    // Reading the clipboard back needs permission for the origin of the page, so any path in the
    // app's URL is stripped first.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.url).origin });
    const made = await liveTrip(app, page, sandbox);
    const driver = made.record.driver as Json;
    const vehicle = made.record.vehicle as Json;
    const place = (key: 'pickup' | 'drop') => String((made.record[key] as Json).address);
    await page.getByTestId('live-share').click();
    await expect(app.snack()).toHaveText('Trip details copied.');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    expect(lines[0]).toBe(`Kestrova trip ${made.code}`);
    // The day and month depend on when the test runs, so just their shape is checked; the pickup
    // time is fixed.
    expect(lines[1]).toMatch(/^One Way • \d{1,2} \w{3} \d{4}, 10:00 AM$/);
    expect(lines).toContain(`Pickup: ${place('pickup')}`);
    expect(lines).toContain(`Drop: ${place('drop')}`);
    expect(lines).toContain(`Driver: ${String(driver.name)}, ${String(driver.mobile)}`);
    expect(lines).toContain(
      `Vehicle: ${String(vehicle.make)} ${String(vehicle.model)} • ${String(vehicle.registration_number)}`,
    );
    // The pattern is open at the end, since more text may follow the distance.
    expect(lines.at(-1)).toMatch(/^Status: Driver is coming to pick you up • \d+\.\d KM away/);
    // The start OTP is what starts the trip with the driver, so it must not travel with a shared
    // text.
    expect(text).not.toContain(String(made.record.start_otp));
    await page.screenshot({ path: `${SHOTS}/help_share_copied.png` });
  });

  test('Share trip on the booking details hands the text to the browser share dialog', async ({
    app,
    page,
    sandbox,
  }) => {
    // An init script runs before the page's own scripts, so it has to be added before the app
    // opens. The replaced share function records its data and resolves, which the app sees as a
    // completed share.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.assign(navigator, {
        share: async (data: unknown) => void shared.push(data),
        canShare: () => true,
      });
    });
    const made = await booking(sandbox, 'confirmed');
    await app.openSignedIn(made.token);
    await openDetails(page, made.code);
    // A confirmed trip is still ahead and can be shared, but not booked again; the completed trip
    // in the last test shows the reverse.
    await expect(page.getByTestId('details-book-again')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/help_details_share.png` });
    await page.getByTestId('details-share').click();
    // The array lives in the page, so each look at it is a fresh evaluate that returns a copy.
    const shared = () =>
      page.evaluate(() => (window as unknown as { shared: { title: string; text: string }[] }).shared);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const { title, text } = (await shared())[0]!;
    expect(title).toBe('Share trip');
    expect(text).toContain(`Kestrova trip ${made.code}`);
    // Before dispatch there is no distance, so the status line ends after the title and can be
    // compared exactly.
    expect(text.split('\n').at(-1)).toBe('Status: Booking Confirmed');
    expect(text).not.toContain(String(made.record.start_otp));
    // Handed to the browser: nothing was copied, so nothing says so.
    await expect(app.snack()).toHaveCount(0);
  });

  test('Show driver brings the driver and the pickup back into view after the map was panned away', async ({
    app,
    page,
    sandbox,
  }) => {
    const made = await liveTrip(app, page, sandbox);
    const map = page.getByTestId('live-map');
    const driver = page.locator('[data-marker-id="driver"]');
    const target = page.locator('[data-marker-id="target"]');
    await expect(target).toBeVisible();

    // Pan far away by hand.
    const box = (await map.boundingBox())!;
    // Each drag covers 0.7 of the map's width to the right and 0.6 of its height upwards. Three of
    // them add up to 2.1 widths and 1.8 heights, more than the map itself, so the driver's marker
    // must leave the view. The steps produce the moves in between that a drag consists of.
    for (let i = 0; i < 3; i++) {
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.7);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.1, { steps: 8 });
      await page.mouse.up();
    }
    await expect.poll(() => inside(driver, map)).toBe(false);
    // A poll and a driver move later, the map has stayed where the customer left it.
    const away = await driver.boundingBox();
    await sandbox.control('POST', `/bookings/${made.id}/advance-driver`, { fraction: 0.2 });
    await page.getByLabel('Refresh live location').click();
    // A fixed wait, because the expected result is that nothing happens and there is no event to
    // wait for.
    await page.waitForTimeout(1_000);
    expect(await inside(driver, map)).toBe(false);
    // The driver did move, so the marker may shift a little; a shift of a whole map height would
    // mean the view had jumped.
    expect(Math.abs((await driver.boundingBox())!.y - away!.y)).toBeLessThan(box.height);
    await page.screenshot({ path: `${SHOTS}/help_map_panned.png` });

    await page.getByTestId('live-show-driver').click();
    // Polled, as the map may take a moment to reach its new view. The pickup is checked as well,
    // because centring on the driver alone could leave it outside.
    await expect.poll(() => inside(driver, map)).toBe(true);
    await expect.poll(() => inside(target, map)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/help_show_driver.png` });
  });

  test('Book again fills Home with a completed trip; the search runs once date and time are chosen', async ({
    app,
    page,
    sandbox,
  }) => {
    const token = await sandbox.login();
    const { bookings } = (await ok(sandbox, 'GET', '/bookings', undefined, token)) as { bookings: Json[] };
    // Relies on the sandbox account already having a completed trip. Without one, done is
    // undefined and the test fails on the next use.
    const done = bookings.find((b) => b.status === 'completed')!;
    await app.openSignedIn(token);
    await openDetails(page, String(done.booking_code));
    await expect(page.getByTestId('details-share')).toHaveCount(0);
    await page.getByTestId('details-book-again').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/help_details_book_again.png` });
    await page.getByTestId('details-book-again').click();

    await expect(page.getByTestId('home-search')).toBeVisible();
    await expect(page.getByTestId('trip-kind-0')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-pickup')).toContainText('Raja Bhoj Airport');
    await expect(page.getByTestId('home-drop')).toContainText('Rajwada Palace');
    // The route is carried over, while the date and time have to be chosen anew.
    await expect(page.getByTestId('home-pickup-date-value')).toHaveText('Choose date');
    await expect(page.getByTestId('home-pickup-time-value')).toHaveText('Choose time');
    await page.screenshot({ path: `${SHOTS}/help_home_book_again.png` });

    await page.getByTestId('home-search').click();
    // The first search is made without a date on purpose: it must stop at this message and not use
    // the old trip's time.
    await expect(app.snack()).toHaveText('Please choose the pickup date and time.');

    await page.getByTestId('home-pickup-date').click();
    // Saves whatever date the picker proposes, so the check below looks at its format and not at a
    // given day.
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('home-pickup-date-value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await page.getByTestId('home-pickup-time').click();
    await page.getByRole('menuitem', { name: '9:30 AM' }).click();
    await expect(page.getByTestId('home-pickup-time-value')).toHaveText('9:30 AM');

    await page.getByTestId('home-search').click();
    // The first cab offer shows that the search really ran.
    await expect(page.getByTestId('cab-select-0')).toBeVisible();
    // Back on the Home tab the trip is still filled in.
    await page.getByTestId('appbar-back').click();
    await expect(page.getByTestId('home-pickup')).toContainText('Raja Bhoj Airport');
  });
});
