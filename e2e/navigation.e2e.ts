/*
 * Checks that the address bar, the browser's history and the screen on show agree, whichever way
 * the customer moves. Most tests store a session token before the page loads, open an address and
 * then compare both the visible screen and the path. Bookings are made through the sandbox where
 * only their screens matter, and through the app where the flow itself is tested. Since the
 * address can change slightly before or after the screen, tests wait for an element first or poll
 * the path.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, test, type App, type Sandbox } from './fixtures';
import { bookThroughApi, choosePlace, openBookingCard, payThroughApi } from './road';

// Addresses, the browser's Back and Forward, reloads and links into the app, against the
// sandbox: the browser is one more way to move through the app's one navigation tree.

const UNKNOWN = 'That address is not a page of the app, so Home is shown.';

/**
 * Reads the address as it is at that moment, without origin, query or hash. It does not wait, so
 * callers poll it where the change may still be under way.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Opens an address with a stored session, as a returning customer's bookmark would. */
async function openAt(app: App, sandbox: Sandbox, address: string, token?: string): Promise<string> {
  // Passing a token keeps the page on the customer who made the booking under test; without one, a
  // fresh login supplies it.
  const t = token ?? (await sandbox.login());
  // An init script runs before the page's own scripts on each load, reloads included. The guard
  // writes the token only when none is stored, so a later load does not replace a session that is
  // already there.
  await app.page.addInitScript((value) => {
    if (!window.localStorage.getItem('customer_api_token')) window.localStorage.setItem('customer_api_token', value);
  }, t);
  // The trailing slash is dropped because the address brings its own, and joining both would
  // produce a double slash.
  await app.page.goto(app.url.replace(/\/$/, '') + address);
  return t;
}

/**
 * Matches the whole name, as a plain string would otherwise match part of a longer heading. Hidden
 * headings are left out, because a screen covered by another may still be in the document.
 */
function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

/** A booking the sandbox has dispatched: its live trip is on. */
async function dispatchedBooking(sandbox: Sandbox, token: string): Promise<{ id: number; code: string }> {
  const made = await bookThroughApi(sandbox, token);
  await payThroughApi(sandbox, token, made.id);
  // The advances run one after another, since each starts from the status the one before it left.
  // Three of them take the paid booking to dispatched.
  for (let i = 0; i < 3; i++) await sandbox.control('POST', `/bookings/${made.id}/advance`);
  return { id: made.id, code: made.code };
}

test.describe('addresses', () => {
  // What each address shows on its own, and the address the bar then shows.
  const screens: [string, (page: Page) => ReturnType<Page['getByTestId']>, string][] = [
    ['/', (p) => p.getByTestId('home-search'), '/'],
    ['/bookings', (p) => p.getByTestId('my-bookings'), '/bookings'],
    ['/offers', (p) => p.getByText('No offers available right now'), '/offers'],
    ['/profile', (p) => p.getByTestId('profile-card'), '/profile'],
    ['/notifications', (p) => heading(p, 'Notifications'), '/notifications'],
    ['/my-bookings', (p) => heading(p, 'My Bookings'), '/my-bookings'],
    ['/profile/addresses', (p) => heading(p, 'Saved Addresses'), '/profile/addresses'],
    ['/profile/contacts', (p) => heading(p, 'Emergency / SOS Contacts'), '/profile/contacts'],
    ['/profile/notifications', (p) => heading(p, 'Notification Settings'), '/profile/notifications'],
    ['/profile/security', (p) => heading(p, 'Privacy & Security'), '/profile/security'],
    ['/profile/invoices', (p) => heading(p, 'Payments & Invoices'), '/profile/invoices'],
    ['/profile/provider', (p) => heading(p, 'Service Provider'), '/profile/provider'],
    ['/profile/care', (p) => heading(p, 'Customer Care & Support'), '/profile/care'],
    ['/profile/about', (p) => heading(p, 'Terms, Privacy & About'), '/profile/about'],
    // Screens that live on what the screen before handed over open the nearest one that loads itself.
    ['/profile/edit', (p) => p.getByTestId('profile-card'), '/profile'],
    ['/search/place', (p) => p.getByTestId('home-search'), '/'],
    ['/search/results', (p) => p.getByTestId('home-search'), '/'],
    ['/search/cab', (p) => p.getByTestId('home-search'), '/'],
    ['/checkout', (p) => p.getByTestId('home-search'), '/'],
  ];
  // Tests are registered before any page exists, which is why the table holds functions that build
  // a locator from the page later. The row for /search/cab, for instance, becomes a test that
  // opens that address, waits for Home's search button and expects the path to end up as /.
  for (const [address, shown, after] of screens) {
    test(`${address} opens its screen`, async ({ app, page, sandbox }) => {
      await openAt(app, sandbox, address);
      await expect(shown(page)).toBeVisible({ timeout: 20_000 });
      // Polled because a redirected address such as /checkout may be rewritten only after its
      // replacement screen is visible.
      await expect.poll(() => pathOf(page)).toBe(after);
      // A known address that falls back to another screen does so silently, unlike the unknown
      // addresses further down, which bring a message.
      await expect(app.snack()).toHaveCount(0);
    });
  }

  test("a booking's addresses open its details; payment and signature open the details too", async ({
    app,
    page,
    sandbox,
  }) => {
    // One token serves both the booking and all three openings, so the page is signed in as the
    // booking's owner.
    const token = await sandbox.login();
    const { id, code } = await bookThroughApi(sandbox, token);
    // Each pass is a full page load. For a booking with id 7, /bookings/7/payment must show the
    // details and leave /bookings/7 in the bar.
    for (const address of [`/bookings/${id}`, `/bookings/${id}/payment`, `/bookings/${id}/signature`]) {
      await openAt(app, sandbox, address, token);
      await expect(page.getByTestId('details-code')).toHaveText(code, { timeout: 20_000 });
      expect(pathOf(page)).toBe(`/bookings/${id}`);
    }
    // Its back arrow leads to Home, and so does the browser's Back.
    await page.getByTestId('appbar-back').filter({ visible: true }).click();
    await expect(page.getByTestId('home-search')).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });

  test('moving through the app writes each screen’s address', async ({ app, page, sandbox }) => {
    await openAt(app, sandbox, '/');
    await page.getByTestId('tab-profile').click();
    // The tab click is followed by no wait for an element, so the path itself is polled. Where a
    // heading is awaited first, a single read is enough.
    await expect.poll(() => pathOf(page)).toBe('/profile');
    await page.getByTestId('profile-row-security').click();
    await expect(heading(page, 'Privacy & Security')).toBeVisible();
    expect(pathOf(page)).toBe('/profile/security');
    // Screens beneath the current one can keep their own back button in the document, so only the
    // visible one is clicked.
    await page.getByTestId('appbar-back').filter({ visible: true }).click();
    await expect.poll(() => pathOf(page)).toBe('/profile');
    await page.getByTestId('tab-home').click();
    await expect.poll(() => pathOf(page)).toBe('/');
    await page.getByTestId('home-bell').click();
    await expect.poll(() => pathOf(page)).toBe('/notifications');
  });

  // (The browser folds dot segments such as /bookings/%2e%2e before the app sees them: the
  // address table's unit test covers those ids.)
  for (const address of ['/nowhere', '/bookings/1/extra', '/Shell', '/profile/edit/1']) {
    // The address is part of the title to keep the generated titles distinct, which Playwright
    // requires within a file.
    test(`an unknown address or an unusable id (${address}) opens Home with a message`, async ({
      app,
      page,
      sandbox,
    }) => {
      await openAt(app, sandbox, address);
      await expect(page.getByTestId('home-search')).toBeVisible({ timeout: 20_000 });
      // The message tells this case apart from an ordinary visit to Home, which shows the same
      // screen and path.
      await expect(app.snack()).toHaveText(UNKNOWN);
      expect(pathOf(page)).toBe('/');
    });
  }
});

test.describe('Back and Forward', () => {
  test('through the place search, the results and a cab, back to Home and forward again', async ({
    app,
    page,
    sandbox,
  }) => {
    await openAt(app, sandbox, '/');
    await expect(page.getByTestId('home-search')).toBeVisible({ timeout: 20_000 });
    // The place search, left with the browser's Back: Home, not a blank page.
    await page.getByTestId('home-pickup').click();
    await expect(page.getByTestId('place-search-input')).toBeVisible();
    expect(pathOf(page)).toBe('/search/place');
    await page.goBack();
    await expect(page.getByTestId('home-search')).toBeVisible();
    // The search field must have left the document altogether, not merely be covered by Home.
    await expect(page.getByTestId('place-search-input')).toHaveCount(0);
    expect(pathOf(page)).toBe('/');

    // Each choice opens the place search and comes back to Home, and Home has to hold both places
    // before the search is pressed.
    await choosePlace(page, 'home-pickup', 'Pune Junction');
    await choosePlace(page, 'home-drop', 'Mumbai Terminal 2');
    await page.getByTestId('home-search').click();
    await expect(page.getByTestId('cab-select-0')).toBeVisible();
    expect(pathOf(page)).toBe('/search/results');
    await page.getByTestId('cab-card-0').click();
    await expect(heading(page, 'Cab Details')).toBeVisible();
    expect(pathOf(page)).toBe('/search/cab');

    await page.goBack();
    await expect(heading(page, 'Available Cabs')).toBeVisible();
    await expect(page.getByTestId('cab-select-0')).toBeVisible();
    expect(pathOf(page)).toBe('/search/results');
    // A single step back from the results has to reach Home, so this also shows that the two place
    // searches left no entries of their own in between.
    await page.goBack();
    await expect(page.getByTestId('home-search')).toBeVisible();
    expect(pathOf(page)).toBe('/');
    // Home kept its form.
    await expect(page.getByTestId('home-pickup')).toContainText('Pune');

    // Forward brings the screens back with what they were handed.
    await page.goForward();
    // The cabs have to be listed again here, although the search is not repeated by hand.
    await expect(page.getByTestId('cab-select-0')).toBeVisible();
    expect(pathOf(page)).toBe('/search/results');
    await page.goForward();
    await expect(heading(page, 'Cab Details')).toBeVisible();
    expect(pathOf(page)).toBe('/search/cab');
    // The app bar's back moves the browser's history alike.
    await page.getByTestId('appbar-back').filter({ visible: true }).click();
    await expect(page.getByTestId('cab-select-0')).toBeVisible();
    expect(pathOf(page)).toBe('/search/results');
    // Shows that the app bar's back stepped through history rather than adding to it. Had it
    // pushed a new entry for the results, this Back would return to the cab instead of Home.
    await page.goBack();
    await expect(page.getByTestId('home-search')).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });

  test('the browser’s Back is refused while the booking is submitted, as the app bar’s is', async ({
    app,
    page,
    sandbox,
  }) => {
    await openAt(app, sandbox, '/');
    await choosePlace(page, 'home-pickup', 'Pune Junction');
    await choosePlace(page, 'home-drop', 'Mumbai Terminal 2');
    await page.getByTestId('home-search').click();
    await page.getByTestId('cab-select-0').click();
    await expect(page.getByTestId('checkout-account')).toBeVisible();
    expect(pathOf(page)).toBe('/checkout');
    // Holds the answer to the booking request for three seconds, which leaves time to press Back
    // while it is pending. It is set before the submit and applies to one request.
    await sandbox.fault({ path: '/bookings', method: 'POST', kind: 'delay', delay_ms: 3000, times: 1 });
    await page.getByTestId('checkout-terms').click();
    await page.getByTestId('checkout-submit').click();
    // Waiting for this label makes sure the submission has begun; an earlier Back would simply
    // leave the checkout.
    await expect(page.getByTestId('checkout-submit')).toHaveText(/Submitting Booking\.\.\./);
    await page.goBack();
    await expect(app.snack()).toHaveText('Please wait while your booking is submitted.');
    await expect(page.getByText('Confirm Booking')).toBeVisible();
    // A browser changes the address on Back before the page hears of it, so a refusal means
    // putting the address back afterwards. Polling allows for that moment.
    await expect.poll(() => pathOf(page)).toBe('/checkout');
    // The answer goes on to the payment screen.
    await expect(page.getByText('Secure Checkout')).toBeVisible();
  });
});

test.describe('reload and direct entry', () => {
  test('reloading the details and the live trip shows the same booking', async ({ app, page, sandbox }) => {
    const token = await sandbox.login();
    // The trip has to be dispatched already, because the card is expected to open the live screen
    // rather than the details.
    const { id, code } = await dispatchedBooking(sandbox, token);
    await openAt(app, sandbox, '/', token);
    await openBookingCard(page, code);
    await expect(page.getByTestId('live-headline')).toBeVisible();
    expect(pathOf(page)).toBe(`/bookings/${id}/live`);
    await page.reload();
    // The reloaded app starts from nothing but the address and the stored token, hence the longer
    // timeout.
    await expect(page.getByTestId('live-headline')).toHaveText('Driver is coming to pick you up', { timeout: 20_000 });
    expect(pathOf(page)).toBe(`/bookings/${id}/live`);

    // A second booking that has not been dispatched, so that its address stays on the details. The
    // session is already in storage, so a plain goto is enough.
    const other = await bookThroughApi(sandbox, token);
    await page.goto(app.url.replace(/\/$/, '') + `/bookings/${other.id}`);
    await expect(page.getByTestId('details-code')).toHaveText(other.code, { timeout: 20_000 });
    await page.reload();
    await expect(page.getByTestId('details-code')).toHaveText(other.code, { timeout: 20_000 });
    expect(pathOf(page)).toBe(`/bookings/${other.id}`);
  });

  test('a booking’s address asks for the booking once, beside the start-up check rather than after it', async ({
    app,
    page,
    sandbox,
  }) => {
    const token = await sandbox.login();
    const { id, code } = await bookThroughApi(sandbox, token);
    // The check answers late: the booking's request need not wait for it.
    await page.route('**/api/customer-app/profile', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    // Holds requests and the profile's answer in the order they occur. The helper below cuts
    // /api/customer-app/bookings/7 down to /bookings/7 and gives undefined for the page's own
    // /bookings/7, which therefore is not recorded.
    const seen: string[] = [];
    // The backend's paths; the page's own address is /bookings/:id too.
    const api = (url: string) => /\/api\/customer-app(\/.*)$/.exec(new URL(url).pathname)?.[1];
    // Both listeners are attached before the page opens, or the first requests would go
    // unrecorded.
    page.on('request', (r) => {
      const path = api(r.url());
      if (path === '/profile' || path === `/bookings/${id}`) seen.push(path);
    });
    page.on('response', (r) => {
      if (api(r.url()) === '/profile') seen.push('answer /profile');
    });
    await openAt(app, sandbox, `/bookings/${id}`, token);
    await expect(page.getByTestId('details-code')).toHaveText(code, { timeout: 20_000 });
    // Comparing the whole list checks the order and the number at once: a repeated booking request
    // by this point would add a fourth entry and fail.
    expect(seen).toEqual(['/profile', `/bookings/${id}`, 'answer /profile']);
  });

  test('signed out, a booking’s address shows sign-in and lands on the booking after it', async ({
    app,
    page,
    sandbox,
  }) => {
    const token = await sandbox.login();
    const { id, code } = await bookThroughApi(sandbox, token);
    // Opened without the helper, which would store a session. The token above only serves to make
    // the booking, and the browser itself is still signed out.
    await page.goto(app.url.replace(/\/$/, '') + `/bookings/${id}`);
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    expect(pathOf(page)).toBe('/signin');
    // A reload of the sign-in screen keeps where it leads.
    await page.reload();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill(DEMO.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('details-code')).toHaveText(code, { timeout: 20_000 });
    expect(pathOf(page)).toBe(`/bookings/${id}`);
  });

  test('the signed-out screens have their addresses, and Back moves between them', async ({ app, page }) => {
    await page.goto(app.url.replace(/\/$/, '') + '/signup');
    await expect(page.getByText('Create Customer Account')).toBeVisible();
    // Each move adds a history entry, giving /signup, /signin and /forgot-password, so two steps
    // back visit them in reverse order.
    await page.getByTestId('auth-switch').click();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    expect(pathOf(page)).toBe('/signin');
    await page.getByTestId('auth-forgot').click();
    await expect(page.getByText('Reset your password')).toBeVisible();
    expect(pathOf(page)).toBe('/forgot-password');
    await page.goBack();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    expect(pathOf(page)).toBe('/signin');
    await page.goBack();
    await expect(page.getByText('Create Customer Account')).toBeVisible();
    expect(pathOf(page)).toBe('/signup');
    // Signed in from there: Home.
    await page.getByTestId('auth-switch').click();
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill(DEMO.password);
    await page.getByTestId('auth-submit').click();
    // No booking address was asked for before this sign-in, so it leads to Home rather than to a
    // remembered screen.
    await expect(page.getByTestId('home-search')).toBeVisible({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/');
  });
});

test.describe('the inbox and a new booking', () => {
  test('the inbox opens a booking at its address', async ({ app, page, sandbox }) => {
    await openAt(app, sandbox, '/notifications');
    await expect(page.getByText('Monsoon travel advisory')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('notification-1').click();
    // The test did not make this booking, so it can check only the form of the code and the path,
    // not their exact values.
    await expect(page.getByTestId('details-code')).toHaveText(/^KSB\d+$/);
    expect(pathOf(page)).toMatch(/^\/bookings\/\d+$/);
    // Read after the pattern has matched, when the code is sure to be filled in, and kept to show
    // that the reload brings up the same booking.
    const code = await page.getByTestId('details-code').innerText();
    await page.reload();
    await expect(page.getByTestId('details-code')).toHaveText(code, { timeout: 20_000 });
    // The inbox was the entry before the details, and reloading the details must not lose it.
    await page.goBack();
    await expect(page.getByText('Monsoon travel advisory')).toBeVisible();
    expect(pathOf(page)).toBe('/notifications');
  });

  test('after a booking, Home is a fresh form', async ({ app, page, sandbox }) => {
    await openAt(app, sandbox, '/');
    // A round trip, with its return date filled in.
    await page.getByTestId('trip-kind-1').click();
    await choosePlace(page, 'home-pickup', 'Pune Junction');
    await choosePlace(page, 'home-drop', 'Mumbai Terminal 2');
    await page.getByTestId('home-search').click();
    await page.getByTestId('cab-select-0').click();
    await expect(page.getByTestId('checkout-account')).toBeVisible();
    await page.getByTestId('checkout-terms').click();
    await page.getByTestId('checkout-submit').click();
    await expect(page.getByText('Secure Checkout')).toBeVisible();
    // Back from the payment must lead to My Bookings, not to the checkout that was just submitted.
    await page.getByTestId('appbar-back').filter({ visible: true }).click();
    await expect(heading(page, 'My Bookings')).toBeVisible();
    expect(pathOf(page)).toBe('/my-bookings');
    await page.getByTestId('appbar-back').filter({ visible: true }).click();
    await expect(page.getByTestId('home-search')).toBeVisible();
    expect(pathOf(page)).toBe('/');
    await expect(page.getByTestId('trip-kind-0')).toHaveAttribute('aria-selected', 'true');
    // The opposite of stepping back from the search results, where Home keeps the chosen places:
    // once a booking is made, they must be gone.
    await expect(page.getByTestId('home-pickup')).not.toContainText('Pune');
  });
});
