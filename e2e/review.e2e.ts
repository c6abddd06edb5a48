import type { Page } from '@playwright/test';

import { UNUSABLE_ID } from '../src/app/calls';
import { API, DEMO, expect, test, type App, type Sandbox } from './fixtures';
import { handedOver } from './hand_over';
import { bookThroughApi, fillTrip, reachCheckout } from './road';

// Faults a customer met on the road: contact links, a revoked token, a lookup that could not
// be retried, dead spots on cab cards, no way to reload in a browser, a text not as written,
// and ids that would take a request to another path.

const SHOTS = 'e2e/.out/screens';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
type Obj = Record<string, unknown>;

async function openProfile(app: App, sandbox: Sandbox): Promise<string> {
  const token = await sandbox.login();
  await app.openSignedIn(token);
  await app.page.getByTestId('tab-profile').click();
  await expect(app.page.getByTestId('profile-name')).toHaveText(DEMO.name);
  return token;
}

/** Back from a screen pushed on the Profile tab. */
async function back(page: Page): Promise<void> {
  await page.getByTestId('appbar-back').click();
  await expect(page.getByTestId('appbar-back')).toHaveCount(0);
}

test.describe('contact links', () => {
  // Headless Chromium takes no more input in a page that has handed a tel: link on, so the
  // call is the last step of each test.
  for (const [screen, row, email, call] of [
    ['service provider', 'profile-row-provider', 'provider-email', 'provider-call'],
    ['customer care', 'profile-row-care', 'care-email', 'care-call'],
  ] as const) {
    test(`${screen}: Email opens the plain address; Call dials a number written with blanks`, async ({
      app,
      page,
      sandbox,
    }) => {
      const links = await handedOver(page);
      await openProfile(app, sandbox);
      await page.getByTestId(row).click();
      await page.getByTestId(email).click();
      await expect.poll(links.opened).toEqual(['mailto:support@bhojcabs.test']);
      await page.getByTestId(call).click();
      await expect.poll(links.dialled).toEqual(['tel:+917554012200']);
      await expect(app.snack()).toHaveCount(0);
    });
  }

  test('a service code and an address with added headers open nothing and say so', async ({ app, page, sandbox }) => {
    const links = await handedOver(page);
    const provider = {
      company_name: 'Bhoj Cabs & Tours',
      operator_code: 'KS-BHO7X2Q9',
      contact_number: '*21*+919999999999#',
      email: 'ops@x.test?cc=a@evil.test&body=Pay%20here',
      whatsapp_number: '+91 98260 41122',
    };
    await sandbox.fault({
      path: '/service-provider',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { service_provider: provider },
      times: 2,
    });
    await openProfile(app, sandbox);
    for (const [row, call, email] of [
      ['profile-row-provider', 'provider-call', 'provider-email'],
      ['profile-row-care', 'care-call', 'care-email'],
    ] as const) {
      await page.getByTestId(row).click();
      for (const button of [call, email]) {
        await page.getByTestId(button).click();
        await expect(app.snack()).toHaveText('Unable to open');
        await expect(app.snack()).toHaveCount(0, { timeout: 6_000 });
      }
      await back(page);
    }
    await page.waitForTimeout(300);
    expect(links.dialled()).toEqual([]);
    expect(await links.opened()).toEqual([]);
  });
});

test.describe('a token the backend no longer accepts', () => {
  test('ends the session with one message, however many calls fail together', async ({ app, page, sandbox }) => {
    const token = await sandbox.login();
    await app.openSignedIn(token);
    await page.getByTestId('tab-bookings').click();
    await expect(page.getByTestId(/^booking-card-\d+$/).first()).toBeVisible();
    // Revoked elsewhere (a logout on another device), while the app still holds it.
    expect((await sandbox.api('POST', '/logout', {}, token)).status).toBe(200);

    // Two loads in flight together, both answered 401.
    for (const path of ['/bookings', '/profile']) {
      await sandbox.fault({ path, method: 'GET', kind: 'delay', delay_ms: 600 });
    }
    await page.getByTestId('bookings-refresh').click();
    await page.getByTestId('tab-profile').click();

    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    await expect(app.snack()).toHaveText(SESSION_ENDED);
    await page.screenshot({ path: `${SHOTS}/review_session_ended.png` });
    const stored = await page.evaluate(() =>
      ['customer_api_token', 'linked_vendor_code', 'linked_vendor_name'].map((k) => window.localStorage.getItem(k)),
    );
    expect(stored).toEqual([null, null, null]);
    // A second message would show once the first one has gone.
    await page.waitForTimeout(4_500);
    await expect(app.snack()).toHaveCount(0);
    await expect(page.getByTestId('tab-home')).toHaveCount(0);

    // Signing in again starts afresh.
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill(DEMO.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('a screen that loads after the revocation does not show its empty state', async ({ app, page, sandbox }) => {
    const token = await openProfile(app, sandbox);
    await sandbox.api('POST', '/logout', {}, token);
    await page.getByTestId('profile-row-addresses').click();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    await expect(app.snack()).toHaveText(SESSION_ENDED);
    await expect(page.getByText('No saved addresses yet.')).toHaveCount(0);
  });

  test('the password change shows its own 401 and keeps the session', async ({ app, page, sandbox }) => {
    await openProfile(app, sandbox);
    await page.getByTestId('profile-row-security').click();
    await sandbox.fault({
      path: '/change-password',
      method: 'POST',
      kind: 'status',
      status: 401,
      body: { message: 'The current password is incorrect.' },
    });
    await page.getByTestId('security-current').fill('not-my-password');
    await page.getByTestId('security-new').fill('Kestrova@456');
    await page.getByTestId('security-confirm').fill('Kestrova@456');
    await page.getByTestId('security-save').click();
    await expect(app.snack()).toHaveText('Exception: The current password is incorrect.');
    await expect(page.getByTestId('security-save')).toBeEnabled();
    expect(await page.evaluate(() => window.localStorage.getItem('customer_api_token'))).not.toBeNull();
  });
});

test('a failed place lookup is sent again when the same text is typed again', async ({ app, page, sandbox }) => {
  await app.openSignedIn(await sandbox.login());
  await sandbox.fault({
    path: '/places/autocomplete',
    method: 'POST',
    kind: 'status',
    status: 503,
    body: { message: 'Place search is busy.' },
  });
  await page.getByTestId('home-pickup').click();
  const input = page.getByTestId('place-search-input');
  await input.fill('Bhopal');
  await expect(app.snack()).toHaveText('Place search is busy.');
  await input.fill('');
  await input.fill('Bhopal');
  await expect(page.getByTestId(/^place-suggestion-/).first()).toBeVisible();
  await expect(page.getByText('No matching location found.')).toHaveCount(0);
  expect(await sandbox.requestCount('/places/autocomplete', 'POST')).toBe(2);
});

test('every amenity chip of a cab card opens the cab detail, as the rest of the card does', async ({
  app,
  page,
  sandbox,
}) => {
  await app.openSignedIn(await sandbox.login());
  await fillTrip(page);
  await page.getByTestId('home-search').click();
  const chips = page.getByTestId('cab-amenities-0').getByTestId(/^amenity-/);
  await expect(chips).toHaveCount(5);
  const names = await chips.evaluateAll((all) => all.map((c) => c.getAttribute('data-testid')));
  expect(names.some((n) => n?.endsWith('-on'))).toBe(true);
  expect(names.some((n) => n?.endsWith('-off'))).toBe(true);
  for (const name of names) {
    await page.getByTestId('cab-amenities-0').getByTestId(name!).click();
    await expect(page.getByTestId('cab-detail-scroll')).toBeVisible();
    await page.getByTestId('appbar-back').last().click();
    await expect(page.getByTestId('cab-detail-scroll')).toHaveCount(0);
  }
});

test.describe('Refresh in the browser', () => {
  test('the profile hub reloads the profile', async ({ app, page, sandbox }) => {
    const token = await openProfile(app, sandbox);
    await expect(page.getByTestId('profile-refresh')).toBeEnabled();
    const customer = (await sandbox.api('GET', '/profile', undefined, token)).json.customer as Obj;
    await sandbox.api('PUT', '/profile', { ...customer, name: 'Aarav K. Sharma' }, token);
    await sandbox.fault({ path: '/profile', method: 'GET', kind: 'delay', delay_ms: 800 });
    await page.getByTestId('profile-refresh').click();
    // Busy while the reload runs.
    await expect(page.getByTestId('profile-refresh')).toBeDisabled();
    await expect(page.getByTestId('profile-name')).toHaveText('Aarav K. Sharma');
    await expect(page.getByTestId('profile-refresh')).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/review_profile_refresh.png` });
  });

  test('the notifications inbox reloads the list', async ({ app, page, sandbox }) => {
    const token = await sandbox.login();
    await app.openSignedIn(token);
    await page.getByTestId('home-bell').click();
    const cards = page.getByTestId(/^notification-\d+$/);
    await expect(cards.first()).toBeVisible();
    const before = await cards.count();
    const { id } = await bookThroughApi(sandbox, token);
    await sandbox.control('POST', `/bookings/${id}/advance`);
    const expected = ((await sandbox.api('GET', '/notifications', undefined, token)).json.notifications as Obj[])
      .length;
    expect(expected).toBeGreaterThan(before);
    await page.getByTestId('notifications-refresh').click();
    await expect(cards).toHaveCount(expected);
    await page.screenshot({ path: `${SHOTS}/review_inbox_refresh.png` });
  });
});

test('the checkout writes "25% Advance  or  100% Full Pay" with its two blanks', async ({ app, page, sandbox }) => {
  await app.openSignedIn(await sandbox.login());
  await reachCheckout(page);
  const choice = page.getByTestId('checkout-pay-choice');
  await choice.scrollIntoViewIfNeeded();
  // innerText is the text as rendered: folded blanks would show here.
  expect(await choice.evaluate((el) => (el as HTMLElement).innerText)).toBe('25% Advance  or  100% Full Pay');
  await choice.screenshot({ path: `${SHOTS}/review_pay_choice.png` });
});

test.describe('ids that would leave their path', () => {
  /** Every API path the page asked for, as the browser sent it (after its own URL parsing). */
  function sentPaths(page: Page): { method: string; path: string }[] {
    const sent: { method: string; path: string }[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith(API) && r.method() !== 'OPTIONS')
        sent.push({ method: r.method(), path: url.pathname });
    });
    return sent;
  }

  test('a notification and its booking of ".." send nothing and say why', async ({ app, page, sandbox }) => {
    const sent = sentPaths(page);
    const token = await sandbox.login();
    await sandbox.fault({
      path: '/notifications',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { notifications: [{ id: '..', read_at: null, data: { title: 'Trip update', booking_id: '..' } }] },
      times: 20,
    });
    await app.openSignedIn(token);
    await page.getByTestId('home-bell').click();
    await page.getByTestId('notification-0').click();
    await expect(app.snack()).toHaveText(UNUSABLE_ID);
    await expect(page.getByTestId('details-error')).toHaveText(UNUSABLE_ID);
    await page.screenshot({ path: `${SHOTS}/review_dot_id.png` });
    // Neither "/notifications/../read" (which is "/read") nor "/bookings/.." (the list) went out.
    expect(sent.filter((s) => s.method !== 'GET' || s.path !== `${API}/notifications`)).toEqual([
      { method: 'GET', path: `${API}/profile` },
    ]);
    expect(await sandbox.requestCount('/read')).toBe(0);
    expect(await sandbox.requestCount('/bookings', 'GET')).toBe(0);
  });

  test('a booking of "." cannot be cancelled through "/bookings/cancel"', async ({ app, page, sandbox }) => {
    const sent = sentPaths(page);
    const token = await sandbox.login();
    const booking = {
      id: '.',
      booking_code: 'KST-DOT',
      status: 'confirmed',
      service_type: 'one_way',
      pickup: { address: 'MP Nagar, Bhopal' },
      drop: { address: 'Raja Bhoj Airport' },
    };
    await sandbox.fault({
      path: '/bookings',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { bookings: [booking] },
    });
    await app.openSignedIn(token);
    await page.getByTestId('tab-bookings').click();
    await page.getByTestId('booking-card-0').click();
    await expect(page.getByTestId('details-error')).toHaveText(UNUSABLE_ID);
    await page.getByTestId('details-cancel').click();
    await page.getByTestId('cancel-reason').fill('Plans changed');
    await page.getByTestId('cancel-submit').click();
    await page.getByTestId('cancel-yes').click();
    await expect(app.snack()).toHaveText(UNUSABLE_ID);
    expect(sent.filter((s) => s.method === 'POST')).toEqual([]);
    expect(await sandbox.requestCount('/bookings/cancel', 'POST')).toBe(0);
    expect(await sandbox.requestCount('/cancel', 'POST')).toBe(0);
  });
});
