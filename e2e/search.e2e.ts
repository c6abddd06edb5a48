import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';

const SHOTS = 'e2e/.out/screens';

/** Opens the place search from a Home row, types a query and picks the suggestion with that text. */
async function choosePlace(page: Page, rowTestId: string, query: string, suggestion: string) {
  await page.getByTestId(rowTestId).click();
  await expect(page.getByText('Search location')).toBeVisible();
  await page.getByTestId('place-search-input').fill(query);
  await page
    .getByTestId(/^place-suggestion-/)
    .filter({ hasText: suggestion })
    .first()
    .click();
  await expect(page.getByTestId('home-search')).toBeVisible();
}

function fareSearch(page: Page): Promise<Request> {
  return page.waitForRequest((r) => r.url().endsWith('/fares/search') && r.method() === 'POST');
}

/** Home's menus open at the first tap, also right after their field has appeared. */
async function openMenu(page: Page, testId: string) {
  await page.getByTestId(testId).click();
}

const DROP_KEYS = ['drop_location', 'drop_latitude', 'drop_longitude', 'drop_city', 'drop_place_id'];

test.describe('trip search and cab selection', () => {
  test('a one-way trip with a stop: options, fare terms and the route map', async ({ app, page }) => {
    // A real sign-in, so that the linked operator's code travels with the search.
    await app.signIn();
    await expect(page.getByTestId('home-search')).toHaveText(/Search Cabs →/);
    await page.screenshot({ path: `${SHOTS}/home.png` });

    await choosePlace(page, 'home-pickup', 'Raja Bhoj', 'Raja Bhoj Airport, Bhopal');
    await choosePlace(page, 'home-drop', 'rajwada', 'Rajwada Palace, Indore');
    await choosePlace(page, 'home-add-stop', 'Mahakal', 'Mahakaleshwar');
    await expect(page.getByTestId('home-pickup')).toContainText('Raja Bhoj Airport');
    await expect(page.getByTestId('home-drop')).toContainText('Rajwada Palace');
    await expect(page.getByTestId('home-stop-0')).toContainText('Mahakaleshwar');
    await page.screenshot({ path: `${SHOTS}/home_filled.png`, fullPage: true });

    const sent = fareSearch(page);
    await page.getByTestId('home-search').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      public_service_type: 'one_way',
      pickup_time: '10:00',
      vendor_code: expect.stringMatching(/\S/),
    });
    expect(body.stops).toEqual([
      expect.objectContaining({ location: expect.stringContaining('Mahakaleshwar'), latitude: expect.any(Number) }),
    ]);
    expect(body).toHaveProperty('travel_date');
    expect(body).not.toHaveProperty('start_date');

    await expect(page.getByText('Available Cabs')).toBeVisible();
    await expect(page.getByTestId('results-summary')).toContainText(/km\s+•\s+\d/i);
    await expect(page.getByTestId('cab-fare-0')).toHaveText(/^₹\d{1,3}(,\d{3})*$/);
    await expect(page.getByTestId('cab-distance-0')).toHaveText(/^Estimated: [\d.]+ KM$/);
    await expect(page.getByTestId('cab-limit-0')).toHaveText(/^Post limit: ₹\d+\/KM$/);
    const chips = page.getByTestId('cab-amenities-0').getByTestId(/^amenity-/);
    await expect(chips).toHaveCount(5);
    await expect(page.getByTestId('cab-amenities-0').getByTestId(/-on$/).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/results.png` });

    await page.getByTestId('cab-terms-0').click();
    await expect(page.getByText('Terms & Conditions')).toBeVisible();
    await expect(page.getByTestId('fare-terms-cab')).toHaveText(/Swift|Dzire|Innova|[A-Za-z]/);
    await expect(page.getByTestId('fare-term-Rate Card')).toBeVisible();
    await expect(page.getByTestId('fare-term-Toll')).toBeVisible();
    await expect(page.getByTestId('fare-terms-one-way-note')).toContainText(
      /This booking fare includes travel up to [\d.]+ KM\. Any distance travelled beyond the booked KM will be charged at ₹\d+\/KM/,
    );
    await page.screenshot({ path: `${SHOTS}/fare_terms.png` });
    // Dragging the handle up grows the sheet (it stops at 90% of the screen).
    const sheet = page.getByTestId('fare-terms-sheet');
    const before = (await sheet.boundingBox())!.height;
    const handle = (await page.getByTestId('fare-terms-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, handle.y - 400, { steps: 8 });
    await page.mouse.up();
    const after = (await sheet.boundingBox())!.height;
    expect(before).toBeCloseTo(844 * 0.66, -1);
    expect(after).toBeCloseTo(844 * 0.9, -1);
    await page.screenshot({ path: `${SHOTS}/fare_terms_large.png` });
    await page.getByTestId('fare-terms-close').click();
    await expect(page.getByText('Terms & Conditions')).toHaveCount(0);

    await page.getByTestId('cab-route-0').click();
    await expect(page.getByText('Cab Details')).toBeVisible();
    const map = page.getByTestId('cab-detail-map');
    await expect(map.locator('[data-marker-id="pickup"]')).toBeVisible();
    await expect(map.locator('[data-marker-id="stop_0"]')).toBeVisible();
    await expect(map.locator('[data-marker-id="drop"]')).toBeVisible();
    await expect(map.locator('path.kestrova-route-route_0')).toHaveAttribute('d', /M[\d.\s-]+L/);
    await expect(page.getByTestId('cab-detail-map-summary')).toContainText(/km\s+•\s+\d/);
    await expect(page.getByTestId('cab-detail-trip')).toContainText('Stop 1');
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SHOTS}/cab_detail.png` });

    // A tap on the pickup pin names it.
    await map.locator('[data-marker-id="pickup"]').click();
    await expect(page.locator('.leaflet-popup-content')).toContainText('Pickup');
    await expect(page.locator('.leaflet-popup-content')).toContainText('Raja Bhoj Airport');
  });

  test('a round trip sends its return date and time', async ({ app, page, sandbox }) => {
    await app.openSignedIn(await sandbox.login());
    await choosePlace(page, 'home-pickup', 'Bhopal Junction', 'Bhopal Junction Railway Station');
    await choosePlace(page, 'home-drop', 'Sanchi', 'Sanchi Stupa');
    await page.getByTestId('trip-kind-1').click();
    await expect(page.getByTestId('trip-kind-1')).toHaveAttribute('aria-selected', 'true');

    const pickupDate = await page.getByTestId('home-pickup-date-value').innerText();
    const returnDate = await page.getByTestId('home-return-date-value').innerText();
    const [y, m, d] = returnDate.split('-').map(Number) as [number, number, number];
    const target = new Date(Date.UTC(y, m - 1, d + 2));
    const targetText = target.toISOString().slice(0, 10);
    await page.getByTestId('home-return-date').click();
    await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    if (target.getUTCMonth() !== m - 1) await page.getByTestId('react-native-paper-dates-next-month').click();
    await page.screenshot({ path: `${SHOTS}/return_date_picker.png` });
    await page
      .getByTestId(
        `react-native-paper-dates-day-${target.getUTCFullYear()}-${target.getUTCMonth()}-${target.getUTCDate()}`,
      )
      .click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await expect(page.getByTestId('home-return-date-value')).toHaveText(targetText);

    await openMenu(page, 'home-return-time');
    await expect(page.getByTestId('home-return-time-option-10:00')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/return_time_menu.png` });
    await page.getByTestId('home-return-time-option-18:30').click();
    await expect(page.getByTestId('home-return-time-value')).toHaveText('6:30 PM');

    const sent = fareSearch(page);
    await page.getByTestId('home-search').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      public_service_type: 'round_trip',
      start_date: pickupDate,
      return_date: targetText,
      return_time: '18:30',
      pickup_time: '10:00',
      stops: [],
    });
    expect(body).not.toHaveProperty('travel_date');
    await expect(page.getByTestId('cab-card-0')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/results_round_trip.png` });

    // Back on Home the form still holds the trip.
    await page.getByTestId('appbar-back').click();
    await expect(page.getByTestId('home-return-time-value')).toHaveText('6:30 PM');
    await expect(page.getByTestId('home-drop')).toContainText('Sanchi Stupa');
  });

  test('a rental without a drop sends its package and no drop keys', async ({ app, page, sandbox }) => {
    await app.openSignedIn(await sandbox.login());
    await choosePlace(page, 'home-pickup', 'MP Nagar', 'MP Nagar Zone I');
    await page.getByTestId('trip-kind-3').click();
    await openMenu(page, 'home-rental-package');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/rental_menu.png` });
    await page.getByTestId('home-rental-package-option-8_80').click();
    await expect(page.getByTestId('home-rental-package-value')).toHaveText('8 Hours / 80 KM');

    const sent = fareSearch(page);
    await page.getByTestId('home-search').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ public_service_type: 'hourly_rental', package: '8_80' });
    for (const key of DROP_KEYS) expect(body).not.toHaveProperty(key);
    await expect(page.getByTestId('cab-card-0')).toBeVisible();
    await expect(page.getByTestId('cab-fare-0')).toHaveText(/^₹[\d,]+$/);
    await page.screenshot({ path: `${SHOTS}/results_rental.png` });

    // The rental route has no drop, so its detail shows the panel instead of a map.
    await page.getByTestId('cab-card-0').click();
    await expect(page.getByText('Route map unavailable')).toBeVisible();
    await expect(page.getByTestId('cab-detail-trip')).toContainText('Selected drop');
    await page.screenshot({ path: `${SHOTS}/cab_detail_rental.png` });
  });

  test('an airport drop sends its transfer type', async ({ app, page, sandbox }) => {
    await app.openSignedIn(await sandbox.login());
    await choosePlace(page, 'home-pickup', 'Arera Colony', 'Arera Colony');
    await choosePlace(page, 'home-drop', 'Raja Bhoj', 'Raja Bhoj Airport');
    await page.getByTestId('trip-kind-2').click();
    await openMenu(page, 'home-airport-service');
    await page.getByTestId('home-airport-service-option-drop').click();
    await expect(page.getByTestId('home-airport-service-value')).toHaveText('Airport Drop');
    // Switching away and back keeps the chosen service.
    await page.getByTestId('trip-kind-0').click();
    await page.getByTestId('trip-kind-2').click();
    await expect(page.getByTestId('home-airport-service-value')).toHaveText('Airport Drop');
    await page.screenshot({ path: `${SHOTS}/home_airport.png` });

    const sent = fareSearch(page);
    await page.getByTestId('home-search').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ public_service_type: 'airport_transfer', transfer_type: 'drop' });
    await expect(page.getByTestId('cab-card-0')).toBeVisible();
  });

  const validations: [string, (page: Page) => Promise<void>, string][] = [
    ['nothing chosen', async () => undefined, 'Please select Pickup and Drop from Google suggestions.'],
    [
      'an airport trip without a drop',
      async (page) => {
        await choosePlace(page, 'home-pickup', 'Raja Bhoj', 'Raja Bhoj Airport');
        await page.getByTestId('trip-kind-2').click();
      },
      'Please select Pickup and Drop from Google suggestions.',
    ],
    [
      'an airport trip without its service',
      async (page) => {
        await choosePlace(page, 'home-pickup', 'Raja Bhoj', 'Raja Bhoj Airport');
        await choosePlace(page, 'home-drop', 'New Market', 'New Market');
        await page.getByTestId('trip-kind-2').click();
      },
      'Select Airport Pickup or Drop.',
    ],
    [
      'a rental without its package',
      async (page) => {
        await choosePlace(page, 'home-pickup', 'Raja Bhoj', 'Raja Bhoj Airport');
        await page.getByTestId('trip-kind-3').click();
      },
      'Select a rental package.',
    ],
  ];
  for (const [name, prepare, message] of validations) {
    test(`validation: ${name}`, async ({ app, page, sandbox }) => {
      await app.openSignedIn(await sandbox.login());
      await prepare(page);
      await page.getByTestId('home-search').click();
      await expect(app.snack()).toHaveText(message);
      expect(await sandbox.requestCount('/fares/search', 'POST')).toBe(0);
    });
  }

  test('a failed fare search shows the message and keeps the form', async ({ app, page, sandbox }) => {
    await app.openSignedIn(await sandbox.login());
    await choosePlace(page, 'home-pickup', 'Raja Bhoj', 'Raja Bhoj Airport');
    await choosePlace(page, 'home-drop', 'Sanchi', 'Sanchi Stupa');
    await sandbox.fault({ path: '/fares/search', kind: 'delay', delay_ms: 1500, times: 1 });
    await page.getByTestId('home-search').click();
    await expect(page.getByTestId('home-search')).toHaveText(/Calculating fare\.\.\./);
    await expect(page.getByTestId('home-search')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/home_busy.png` });
    await expect(page.getByText('Available Cabs')).toBeVisible();
    await page.getByTestId('appbar-back').click();

    await sandbox.fault({ path: '/fares/search', kind: 'html', status: 500, times: 1 });
    await page.getByTestId('home-search').click();
    await expect(app.snack()).toHaveText(
      'Booking service returned an unexpected response (HTTP 500). Please try again or contact support.',
    );
    await expect(page.getByTestId('home-search')).toHaveText(/Search Cabs →/);
    await expect(page.getByTestId('home-drop')).toContainText('Sanchi Stupa');
  });

  test('place search: one lookup per pause, nothing for one letter, one session token', async ({
    app,
    page,
    sandbox,
  }) => {
    await app.openSignedIn(await sandbox.login());
    const bodies: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/places/') && r.method() === 'POST')
        bodies.push(r.postDataJSON() as Record<string, unknown>);
    });
    await page.getByTestId('home-pickup').click();
    const input = page.getByTestId('place-search-input');
    await input.pressSequentially('I', { delay: 50 });
    await page.waitForTimeout(700);
    expect(await sandbox.requestCount('/places/autocomplete', 'POST')).toBe(0);
    await expect(page.getByText('No matching location found.')).toHaveCount(0);

    await input.pressSequentially('ndo', { delay: 80 });
    await expect(page.getByTestId(/^place-suggestion-/).first()).toBeVisible();
    expect(await sandbox.requestCount('/places/autocomplete', 'POST')).toBe(1);
    expect(bodies[0]).toMatchObject({ query: 'Indo' });
    await page.screenshot({ path: `${SHOTS}/place_search.png` });

    // The same query again, in other letters' case, comes from the cache.
    await input.press('Backspace');
    await page.waitForTimeout(700);
    await input.pressSequentially('O', { delay: 50 });
    await page.waitForTimeout(700);
    expect(await sandbox.requestCount('/places/autocomplete', 'POST')).toBe(2);

    await input.fill('zzqxv');
    await expect(page.getByText('No matching location found.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/place_search_empty.png` });
    await page.getByTestId('place-search-clear').click();
    await expect(input).toHaveValue('');
    await expect(page.getByText('No matching location found.')).toHaveCount(0);

    await input.fill('Indore Junction');
    await page
      .getByTestId(/^place-suggestion-/)
      .filter({ hasText: 'Indore Junction' })
      .first()
      .click();
    await expect(page.getByTestId('home-pickup')).toContainText('Indore Junction Railway Station');
    const tokens = new Set(bodies.map((b) => b.session_token));
    expect(tokens.size).toBe(1);
    expect([...tokens][0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(bodies.at(-1)).toMatchObject({ place_id: expect.stringMatching(/\S/) });

    // The next opening starts a new places session.
    await page.getByTestId('home-drop').click();
    await page.getByTestId('place-search-input').fill('Sanchi');
    await expect(page.getByTestId(/^place-suggestion-/).first()).toBeVisible();
    expect(bodies.at(-1)!.session_token).not.toBe([...tokens][0]);
  });

  test('the bell shows the unread count and reloads it after the inbox', async ({ app, page, sandbox }) => {
    const token = await sandbox.login();
    await app.openSignedIn(token);
    const badge = page.getByTestId('home-bell-badge');
    await expect(badge).toHaveText(/^[1-9]$|^9\+$/);
    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('home-bell')).toBeHidden();
    await sandbox.api('POST', '/notifications/read-all', {}, token);
    await page.getByTestId('appbar-back').click();
    await expect(page.getByTestId('home-bell')).toBeVisible();
    await expect(badge).toHaveCount(0);
    expect(await sandbox.requestCount('/notifications', 'GET')).toBeGreaterThanOrEqual(2);
  });
});
