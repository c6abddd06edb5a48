import type { Page } from '@playwright/test';

import { tripEndKeys } from '../sandbox/places';
import { expect, type App, type Sandbox } from './fixtures';

// Steps along the road of one booking, shared by the failure matrix and the accessibility run.

type Json = Record<string, unknown>;

export async function ok(sandbox: Sandbox, method: string, path: string, body: unknown, token: string): Promise<Json> {
  const { status, json } = await sandbox.api(method, path, body, token);
  if (status !== 200) throw new Error(`${method} ${path}: ${status} ${JSON.stringify(json)}`);
  return json;
}

/** Books a one-way trip across Bhopal through the API, as the app would, unpaid. */
export async function bookThroughApi(
  sandbox: Sandbox,
  token: string,
  load: { passengers: number; luggage: number } = { passengers: 1, luggage: 0 },
): Promise<{ id: number; code: string; booking: Json }> {
  const place = async (id: string) =>
    (await ok(sandbox, 'POST', '/places/details', { place_id: id }, token)).place as Json;
  const from = await place('ksp_bho-mpnagar');
  const to = await place('ksp_bho-airport');
  const search = {
    public_service_type: 'one_way',
    ...tripEndKeys('pickup', from),
    ...tripEndKeys('drop', to),
    pickup_time: '10:00',
    stops: [],
    travel_date: new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10),
  };
  const found = await ok(sandbox, 'POST', '/fares/search', search, token);
  const option = (found.cab_options as Json[])[0]!;
  const made = await ok(
    sandbox,
    'POST',
    '/bookings',
    {
      quote_token: option.quote_token,
      service_type: 'one_way',
      rate_card_id: option.rate_card_id ?? null,
      rate_card_item_id: option.rate_card_item_id ?? null,
      ...search,
      booking_for: 'self',
      passenger_count: load.passengers,
      luggage_count: load.luggage,
      terms_accepted: true,
    },
    token,
  );
  return { id: Number(made.booking_id), code: String(made.booking_code), booking: made.booking as Json };
}

/** Pays a booking through the sandbox gateway, as the payment screen would (the advance or in full). */
export async function payThroughApi(
  sandbox: Sandbox,
  token: string,
  bookingId: number,
  choice: 'advance' | 'full' = 'advance',
): Promise<void> {
  const base = `/bookings/${bookingId}/payment-native`;
  const options = await ok(sandbox, 'GET', `${base}/options`, undefined, token);
  const terms = options.terms as Json;
  const order = await ok(
    sandbox,
    'POST',
    `${base}/order`,
    {
      payment_choice: choice,
      terms_acknowledged: true,
      terms_version: terms.version,
      terms_hash: terms.hash,
      payable_hash: options.payable_hash,
    },
    token,
  );
  const proof = await sandbox.control('POST', '/gateway/pay', { order_id: order.order_id, outcome: 'success' });
  const verified = await ok(sandbox, 'POST', `${base}/verify`, proof, token);
  if (verified.verified !== true) throw new Error(`payment of booking ${bookingId} not verified`);
}

/** Opens the place search from a Home row and types a query. */
export async function openPlaceSearch(page: Page, row: string, query: string): Promise<void> {
  await page.getByTestId(row).click();
  await expect(page.getByTestId('place-search-input')).toBeVisible();
  await page.getByTestId('place-search-input').fill(query);
}

/** Picks the first suggestion for the query and waits for the Home form. */
export async function choosePlace(page: Page, row: string, query: string): Promise<void> {
  await openPlaceSearch(page, row, query);
  await page.getByTestId('place-suggestion-0').click();
  await expect(page.getByTestId('home-search')).toBeVisible();
}

/** Pune Junction to Mumbai Terminal 2, chosen on the Home form. */
export async function fillTrip(page: Page): Promise<void> {
  await choosePlace(page, 'home-pickup', 'Pune Junction');
  await choosePlace(page, 'home-drop', 'Mumbai Terminal 2');
}

/** From the Home form with a trip filled in, through the results to the checkout. */
export async function reachCheckout(
  page: Page,
  beforeSelect: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  await fillTrip(page);
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('cab-select-0')).toBeVisible();
  await beforeSelect();
  await page.getByTestId('cab-select-0').click();
  await expect(page.getByText('Confirm Booking')).toBeVisible();
}

/** Opens the booking's card in My Bookings. */
export async function openBookingCard(page: Page, code: string): Promise<void> {
  await page.getByTestId('tab-bookings').click();
  await page
    .getByTestId(/^booking-card-\d+$/)
    .filter({ hasText: code })
    .click();
}

export async function openDetails(page: Page, code: string): Promise<void> {
  await openBookingCard(page, code);
  await expect(page.getByTestId('details-code')).toHaveText(code);
}

/** The payment screen of an unpaid booking, opened from its details. */
export async function openPayment(page: Page, code: string): Promise<void> {
  await openDetails(page, code);
  await page.getByTestId('details-checkout').click();
  await expect(page.getByTestId('payment-booking')).toBeVisible();
}

/** Two strokes on the signature canvas. */
export async function sign(page: Page): Promise<void> {
  const box = (await page.getByTestId('signature-canvas').boundingBox())!;
  const strokes: [number, number][][] = [
    [
      [0.15, 0.5],
      [0.3, 0.3],
      [0.45, 0.6],
    ],
    [
      [0.6, 0.5],
      [0.8, 0.4],
    ],
  ];
  for (const [first, ...rest] of strokes) {
    await page.mouse.move(box.x + first![0] * box.width, box.y + first![1] * box.height);
    await page.mouse.down();
    for (const [x, y] of rest) await page.mouse.move(box.x + x * box.width, box.y + y * box.height, { steps: 5 });
    await page.mouse.up();
  }
}

/** Signs in through the sandbox and opens the app with the stored session. */
export async function signedIn(app: App, sandbox: Sandbox): Promise<string> {
  const token = await sandbox.login();
  await app.openSignedIn(token);
  return token;
}
