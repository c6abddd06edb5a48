/*
 * Runs one browser test for each pairing of an app call in ROWS with a fault in FAULTS. A test
 * builds a fresh Ctx, lets the row bring the app to the brink of its call, tells the sandbox to
 * spoil that path and method, and then makes the call. The fault decides what is checked: an empty
 * 200 goes to the row's own `empty`, a 401 on a signed-in call must end the session, and other
 * failures must show their text and leave the screen's state in place. The row's callbacks share
 * the Ctx, and `arrive` has to run first because it fills in the booking that later callbacks
 * read.
 */
import type { Locator, Page } from '@playwright/test';

import { NETWORK_MESSAGE, TIMEOUT_MESSAGE } from '../src/app/errors';
import { DEMO, expect, test, type App, type Fault, type Sandbox } from './fixtures';
import {
  bookThroughApi,
  fillTrip,
  openBookingCard,
  openDetails,
  openPayment,
  openPlaceSearch,
  reachCheckout,
  sign,
  signedIn,
} from './road';

// Every call on the road of one booking, crossed with every fault the sandbox can inject.
// A delay past the deadline is not waited for: the page's clock is installed before the app
// starts and jumps past the client's deadline once the request has reached the sandbox.

const SHOTS = 'e2e/.out/screens';
/**
 * Serves both as the injected 422 body and as the expected text, so a match shows that the
 * backend's message reaches the customer unchanged and that the `errors` beside it add nothing.
 */
const REFUSAL = 'The Kestrova service refused this request.';

/**
 * The keys are also test titles and the lookup keys for expected texts. `satisfies` keeps them as
 * literal types while still checking each shape; path and method are left out because the test
 * adds them per row. The delay of 90 seconds has to stay above the longest client deadline, 40
 * seconds for the signature, or a real answer could arrive first.
 */
const FAULTS = {
  'HTML 500': { kind: 'html', status: 500 },
  '401 with an empty object': { kind: 'status', status: 401, body: {} },
  '422 with a message': { kind: 'status', status: 422, body: { message: REFUSAL, errors: { reason: ['ignored'] } } },
  'an empty 200': { kind: 'empty', status: 200 },
  'a delay past the deadline': { kind: 'delay', delay_ms: 90_000 },
  'a dropped connection': { kind: 'drop' },
} satisfies Record<string, Omit<Fault, 'path' | 'method'>>;

/**
 * Derived from the keys, so a new fault joins the matrix by itself and, through Failure, the
 * compiler then demands a text for it in MESSAGE.
 */
type FaultName = keyof typeof FAULTS;
/**
 * An empty 200 is a success to the transport, so it has no common failure message; each row states
 * its outcome in `empty` instead.
 */
type Failure = Exclude<FaultName, 'an empty 200'>;

/** What the client makes of each failure: the message alone. */
const MESSAGE: Record<Failure, string> = {
  'HTML 500': 'Booking service returned an unexpected response (HTTP 500). Please try again or contact support.',
  '401 with an empty object': 'Request failed (401)',
  '422 with a message': REFUSAL,
  'a delay past the deadline': TIMEOUT_MESSAGE,
  'a dropped connection': NETWORK_MESSAGE,
};

/** The full text form: backend failures keep their "Exception: " prefix, transport failures have none. */
function fullText(f: Failure): string {
  // These are the two faults in which no HTTP answer reaches the app in time. A 422 therefore
  // gives "Exception: " followed by REFUSAL, while a dropped connection gives NETWORK_MESSAGE as
  // it is.
  const transport = f === 'a delay past the deadline' || f === 'a dropped connection';
  return transport ? MESSAGE[f] : `Exception: ${MESSAGE[f]}`;
}

/**
 * Made anew for each test with an empty token and booking id 0. Rows that need a booking replace
 * those values in `arrive`, so nothing may build a booking path before that.
 */
type Ctx = {
  app: App;
  page: Page;
  sandbox: Sandbox;
  token: string;
  booking: { id: number; code: string };
  /** The addresses of the requests the app made, as the page saw them. */
  sent: string[];
  /**
   * The row name and the fault identify the current cell; `resent` needs both to know whether this
   * cell's own call was the one dropped.
   */
  row: string;
  fault: FaultName;
};

/**
 * The test calls these in a fixed order: `arrive`, `path`, `start`, then `busy` for the delay
 * fault only, then either `empty` or the failure checks with `where`, `text` and `kept`, and last
 * `after`.
 */
type Row = {
  name: string;
  method: string;
  /**
   * A function rather than a string, because the booking id is known only once `arrive` has
   * finished.
   */
  path: (c: Ctx) => string;
  /** Brings the app to the moment just before the call. */
  arrive: (c: Ctx) => Promise<void>;
  /** Makes the call. */
  start: (c: Ctx) => Promise<void>;
  /** Where the row's failure message shows, and its text for each failure. */
  where: (c: Ctx) => Locator;
  /**
   * Compared with the whole text of `where`, unless `within` is set, in which case containing it
   * is enough.
   */
  text: (f: Failure) => string;
  /** The message is one part of a panel that also holds an icon and a button. */
  within?: boolean;
  /** What an empty 200 answer leads to. */
  empty: (c: Ctx) => Promise<void>;
  /** What shows while the call is pending. */
  busy: (c: Ctx) => Promise<void>;
  /** After a failure: what the customer entered or saw before is still there. */
  kept: (c: Ctx) => Promise<void>;
  /** Checks that follow every cell of the row. */
  after?: (c: Ctx) => Promise<void>;
  /** The client's deadline for this call. */
  deadlineMs?: number;
  /** Polled calls keep failing, so that the next poll does not clear the message at once. */
  times?: number;
};

/**
 * Makes the booking through the API, not the screens, so these rows don't depend on the booking
 * form. The same token then opens the app, which makes the booking belong to the signed-in
 * customer.
 */
async function bookedAndSignedIn(c: Ctx, status?: Record<string, unknown>): Promise<void> {
  c.token = await c.sandbox.login();
  c.booking = await bookThroughApi(c.sandbox, c.token);
  // The status is set before the app opens, so the app's first load already sees it and no test
  // has to wait for a refresh.
  if (status) await c.sandbox.control('POST', `/bookings/${c.booking.id}/status`, status);
  await c.app.openSignedIn(c.token);
}

/** A 401 to a call that carried the session's token ends the session; sign-in carries none. */
function endsSession(row: Row, fault: FaultName): boolean {
  // Matches on the row's name, so renaming the sign-in row would change its outcome. For the other
  // rows the 401 entry of `text` only completes the type: the test ends in `sessionEnded` before
  // comparing it.
  return fault === '401 with an empty object' && row.name !== 'sign-in';
}

/**
 * The first two checks retry until the page settles, but the storage read happens once, so it must
 * come after them. A null there shows the token was really removed, not just hidden behind the
 * welcome screen.
 */
async function sessionEnded({ app, page }: Ctx): Promise<void> {
  await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
  await expect(app.snack()).toHaveText('Your session has ended. Please sign in again.');
  expect(await page.evaluate(() => window.localStorage.getItem('customer_api_token'))).toBeNull();
}

/**
 * Reads the booking id at each call, so it gives a usable path only after `arrive`.
 */
const paymentBase = (c: Ctx) => `/bookings/${c.booking.id}/payment-native`;
/**
 * Counts what reached the sandbox, as opposed to `c.sent`, which holds what the page itself sent.
 */
const orders = (c: Ctx) => c.sandbox.requestCount(`${paymentBase(c)}/order`, 'POST');

/**
 * The browser sends a request once more, by itself, when its kept-alive connection drops before
 * any answer; the sandbox then counts both (and drops both). The app's own sends are counted too.
 */
function resent(c: Ctx, row: string): number {
  // Adds one only for the call that was dropped. When verification is dropped, the sandbox should
  // count two verify requests but still one order, since the order went through normally earlier
  // in that test.
  return c.fault === 'a dropped connection' && c.row === row ? 1 : 0;
}

/** One payment screen sends one order, and stays locked after it. */
async function lockedAfterOneOrder(c: Ctx): Promise<void> {
  await expect(c.page.getByTestId('payment-pay')).toBeDisabled();
  // A plain click would wait for the disabled button to become enabled and time out; `force` skips
  // that wait, so the lock itself is put to the test.
  await c.page.getByTestId('payment-pay').click({ force: true });
  // A request that should not happen can't be waited for, so this leaves a short time for a stray
  // second order to show up before counting.
  await c.page.waitForTimeout(300);
  // Both sides are counted: the page must have sent exactly one order, and the sandbox must have
  // received one, or two if the browser repeated a dropped one.
  expect(c.sent.filter((url) => url.endsWith('/payment-native/order'))).toHaveLength(1);
  expect(await orders(c)).toBe(1 + resent(c, 'payment order'));
}

/**
 * A row's name also forms the test title and the screenshot's file name, and the names of sign-in,
 * payment order and payment verification are compared in `endsSession` and `resent`, so they must
 * be changed together.
 */
const ROWS: Row[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: () => '/login',
    arrive: async ({ app, page }) => {
      await app.open();
      await page.getByTestId('auth-login').fill(DEMO.mobile);
      await page.getByTestId('auth-password').fill(DEMO.password);
    },
    start: ({ page }) => page.getByTestId('auth-submit').click(),
    where: ({ app }) => app.snack(),
    // The one row whose 401 text is really compared, because there is no session yet that could
    // end.
    text: (f) => MESSAGE[f],
    empty: ({ app }) => expect(app.snack()).toHaveText('Login succeeded but API token was not returned.'),
    busy: async ({ page }) => {
      await expect(page.getByTestId('auth-submit')).toHaveText('Please wait...');
      await expect(page.getByTestId('auth-submit')).toBeDisabled();
    },
    kept: async ({ page }) => {
      await expect(page.getByTestId('auth-login')).toHaveValue(DEMO.mobile);
      await expect(page.getByTestId('auth-password')).toHaveValue(DEMO.password);
      await expect(page.getByTestId('auth-submit')).toHaveText('Login');
    },
  },
  {
    name: 'place suggestions',
    method: 'POST',
    path: () => '/places/autocomplete',
    arrive: async (c) => {
      c.token = await signedIn(c.app, c.sandbox);
      await c.page.getByTestId('home-pickup').click();
      await expect(c.page.getByTestId('place-search-input')).toBeVisible();
    },
    // `fill` puts in the whole text at once, so the search isn't started afresh for each letter.
    start: ({ page }) => page.getByTestId('place-search-input').fill('Pune Junction'),
    where: ({ app }) => app.snack(),
    text: (f) => MESSAGE[f],
    // An answer without suggestions reads as an ordinary search with no match, not as an error.
    empty: ({ page }) => expect(page.getByText('No matching location found.')).toBeVisible(),
    busy: ({ page }) => expect(page.getByTestId('place-search-progress')).toBeVisible(),
    kept: ({ page }) => expect(page.getByTestId('place-search-input')).toHaveValue('Pune Junction'),
  },
  {
    name: 'place details',
    method: 'POST',
    path: () => '/places/details',
    // The suggestions have to load normally here; the fault is set afterwards and hits only the
    // details call made by the tap.
    arrive: async (c) => {
      c.token = await signedIn(c.app, c.sandbox);
      await openPlaceSearch(c.page, 'home-pickup', 'Pune Junction');
      await expect(c.page.getByTestId('place-suggestion-0')).toBeVisible();
    },
    start: ({ page }) => page.getByTestId('place-suggestion-0').click(),
    where: ({ app }) => app.snack(),
    text: (f) => MESSAGE[f],
    empty: ({ app }) =>
      expect(app.snack()).toHaveText('The selected location has no valid latitude. Please try another suggestion.'),
    busy: ({ page }) => expect(page.getByTestId('place-search-progress')).toBeVisible(),
    // The suggestion must remain on screen so that the customer can tap it again without typing.
    kept: async ({ page }) => {
      await expect(page.getByTestId('place-search-input')).toHaveValue('Pune Junction');
      await expect(page.getByTestId('place-suggestion-0')).toBeVisible();
    },
  },
  {
    name: 'fare search',
    method: 'POST',
    path: () => '/fares/search',
    arrive: async (c) => {
      c.token = await signedIn(c.app, c.sandbox);
      await fillTrip(c.page);
    },
    start: ({ page }) => page.getByTestId('home-search').click(),
    where: ({ app }) => app.snack(),
    text: (f) => MESSAGE[f],
    empty: ({ page }) => expect(page.getByText('No cab option available for this route.')).toBeVisible(),
    busy: async ({ page }) => {
      await expect(page.getByTestId('home-search')).toHaveText(/Calculating fare\.\.\./);
      await expect(page.getByTestId('home-search')).toBeDisabled();
    },
    kept: async ({ page }) => {
      await expect(page.getByTestId('home-pickup')).toContainText('Pune');
      await expect(page.getByTestId('home-drop')).toContainText('Mumbai');
      await expect(page.getByTestId('home-search')).toBeEnabled();
    },
  },
  {
    name: 'account for the booking',
    method: 'GET',
    path: () => '/profile',
    arrive: async (c) => {
      c.token = await signedIn(c.app, c.sandbox);
      await fillTrip(c.page);
      await c.page.getByTestId('home-search').click();
      await expect(c.page.getByTestId('cab-select-0')).toBeVisible();
    },
    start: ({ page }) => page.getByTestId('cab-select-0').click(),
    where: ({ page }) => page.getByTestId('checkout-account-error'),
    text: (f) => MESSAGE[f],
    // Uses the same element as a failure but with its own text: a 200 without an account is still
    // no account to book with.
    empty: ({ page }) =>
      expect(page.getByTestId('checkout-account-error')).toHaveText('Account details not available.'),
    busy: ({ page }) => expect(page.getByTestId('checkout-account-loading')).toBeVisible(),
    // Without the account the booking can't be submitted, so the way forward is the retry button,
    // which has to be usable.
    kept: async ({ page }) => {
      await expect(page.getByTestId('checkout-submit')).toBeDisabled();
      await expect(page.getByTestId('checkout-account-retry')).toBeEnabled();
    },
  },
  {
    name: 'booking',
    method: 'POST',
    // The bookings list uses this same path with GET, which is why faults and counts are tied to
    // the method as well.
    path: () => '/bookings',
    // Changes the form on purpose, so that `kept` can tell a preserved form from a reset one: the
    // email is typed in and the plus button brings the passenger count to 2.
    arrive: async (c) => {
      c.token = await signedIn(c.app, c.sandbox);
      await reachCheckout(c.page);
      await expect(c.page.getByTestId('checkout-account')).toBeVisible();
      await c.page.getByTestId('checkout-email').fill('keep@example.com');
      await c.page.getByTestId('checkout-passengers-plus').click();
      await c.page.getByTestId('checkout-terms').click();
    },
    start: ({ page }) => page.getByTestId('checkout-submit').click(),
    where: ({ app }) => app.snack(),
    text: (f) => MESSAGE[f],
    // A 200 without a booking record still counts as submitted, and the customer is led to the
    // list instead of being left on a form that could book twice.
    empty: async ({ app, page }) => {
      await expect(app.snack()).toHaveText('Booking submitted. Open My Bookings for payment and status.');
      await expect(page.getByTestId('my-bookings-pushed')).toBeVisible();
    },
    busy: async ({ page }) => {
      await expect(page.getByTestId('checkout-submit')).toHaveText(/Submitting Booking\.\.\./);
      await expect(page.getByTestId('checkout-submit')).toBeDisabled();
    },
    kept: async ({ page }) => {
      await expect(page.getByTestId('checkout-email')).toHaveValue('keep@example.com');
      await expect(page.getByTestId('checkout-passengers-count')).toHaveText('2');
      await expect(page.getByTestId('checkout-submit')).toHaveText(/Continue to Secure Payment/);
      await expect(page.getByTestId('checkout-submit')).toBeEnabled();
    },
  },
  {
    name: 'payment options',
    method: 'GET',
    path: (c) => `${paymentBase(c)}/options`,
    arrive: async (c) => {
      await bookedAndSignedIn(c);
      await openDetails(c.page, c.booking.code);
    },
    start: ({ page }) => page.getByTestId('details-checkout').click(),
    where: ({ page }) => page.getByTestId('payment-status'),
    text: (f) => `Unable to load approved payment: ${fullText(f)}`,
    // With no options and no error there is nothing to pay, so the status line that carries
    // failures must be absent.
    empty: async ({ page }) => {
      await expect(page.getByTestId('payment-not-payable')).toHaveText('Payment is not currently available.');
      await expect(page.getByTestId('payment-status')).toHaveCount(0);
    },
    busy: ({ page }) => expect(page.getByTestId('payment-loading')).toBeVisible(),
    kept: async ({ page }) => {
      await expect(page.getByTestId('payment-not-payable')).toHaveText('Payment is not currently available.');
      await expect(page.getByTestId('payment-pay')).toHaveCount(0);
    },
    // If the options never loaded, no order may have been made for this booking.
    after: async (c) => expect(await orders(c)).toBe(0),
  },
  {
    name: 'payment order',
    method: 'POST',
    path: (c) => `${paymentBase(c)}/order`,
    arrive: async (c) => {
      await bookedAndSignedIn(c);
      await openPayment(c.page, c.booking.code);
      // Picks the full amount because the advance is what stands selected when nothing is chosen,
      // as the verification row shows; finding it still checked later proves the choice survived.
      await c.page.getByTestId('payment-option-full').click();
      await c.page.getByTestId('payment-terms-check').click();
    },
    // The double click is deliberate: two quick taps must still lead to one order, which
    // `lockedAfterOneOrder` counts.
    start: ({ page }) => page.getByTestId('payment-pay').dblclick(),
    where: ({ page }) => page.getByTestId('payment-status'),
    text: (f) =>
      `Payment could not start: ${fullText(f)}. If an order was created, do not pay again. Check My Bookings or contact Kestrova.`,
    // A 200 without a usable order is handled as a failed start, with the same warning against
    // paying again, because an order may exist all the same.
    empty: ({ page }) =>
      expect(page.getByTestId('payment-status')).toHaveText(
        'Payment could not start: FormatError: Gateway returned an invalid order. Contact support.. If an order was created, do not pay again. Check My Bookings or contact Kestrova.',
      ),
    busy: ({ page }) => expect(page.getByTestId('payment-status')).toHaveText('Preparing secure payment…'),
    kept: async ({ page }) => {
      await expect(page.getByTestId('payment-option-full')).toBeChecked();
      await expect(page.getByTestId('payment-pay')).toContainText('securely');
    },
    after: lockedAfterOneOrder,
  },
  {
    name: 'payment verification',
    method: 'POST',
    path: (c) => `${paymentBase(c)}/verify`,
    // The order succeeds here, and the sandbox's payment sheet must be open before the fault is
    // set, so that only the verification fails.
    arrive: async (c) => {
      await bookedAndSignedIn(c);
      await openPayment(c.page, c.booking.code);
      await c.page.getByTestId('payment-terms-check').click();
      await c.page.getByTestId('payment-pay').click();
      await expect(c.page.getByTestId('sandbox-sheet')).toBeVisible();
    },
    start: ({ page }) => page.getByTestId('sandbox-pay').click(),
    where: ({ page }) => page.getByTestId('payment-status'),
    text: (f) => `Verification is not confirmed: ${fullText(f)}. Do not pay again until Kestrova reconciles it.`,
    // An answer that confirms nothing must read as pending, neither paid nor failed, so the
    // customer is told not to pay a second time.
    empty: ({ page }) =>
      expect(page.getByTestId('payment-status')).toHaveText(
        'Payment verification is pending. Do not pay again. Check My Bookings or contact support.',
      ),
    busy: ({ page }) =>
      expect(page.getByTestId('payment-status')).toHaveText('Verifying payment securely with Kestrova…'),
    kept: ({ page }) => expect(page.getByTestId('payment-option-advance')).toBeChecked(),
    // After payment the button must stay locked whatever verification returned, and the app must
    // not repeat the verification by itself. For a dropped connection the sandbox's expected count
    // is 1 + 1 = 2, while the page's stays 1.
    after: async (c) => {
      await lockedAfterOneOrder(c);
      expect(c.sent.filter((url) => url.endsWith('/payment-native/verify'))).toHaveLength(1);
      expect(await c.sandbox.requestCount(`${paymentBase(c)}/verify`, 'POST')).toBe(
        1 + resent(c, 'payment verification'),
      );
    },
  },
  {
    name: 'bookings list',
    method: 'GET',
    path: () => '/bookings',
    arrive: async (c) => {
      c.token = await signedIn(c.app, c.sandbox);
    },
    start: ({ page }) => page.getByTestId('tab-bookings').click(),
    where: ({ page }) => page.getByTestId('bookings-error'),
    text: (f) => MESSAGE[f],
    within: true,
    empty: ({ page }) => expect(page.getByText('No bookings yet.')).toBeVisible(),
    busy: ({ page }) => expect(page.getByTestId('bookings-progress')).toBeVisible(),
    kept: ({ page }) => expect(page.getByTestId('bookings-retry')).toBeEnabled(),
  },
  {
    name: 'booking details',
    method: 'GET',
    path: (c) => `/bookings/${c.booking.id}`,
    arrive: async (c) => {
      await bookedAndSignedIn(c);
      await c.page.getByTestId('tab-bookings').click();
      // The anchored pattern matches only the cards themselves, not longer ids that begin alike,
      // and the booking code picks the right card.
      await expect(c.page.getByTestId(/^booking-card-\d+$/).filter({ hasText: c.booking.code })).toBeVisible();
    },
    start: (c) =>
      c.page
        .getByTestId(/^booking-card-\d+$/)
        .filter({ hasText: c.booking.code })
        .click(),
    where: ({ page }) => page.getByTestId('details-error'),
    text: (f) => MESSAGE[f],
    // An empty answer holds no record under `booking`; its `data` is an empty object, shown with the fallbacks.
    empty: async ({ page }) => {
      await expect(page.getByTestId('details-code')).toHaveText('Booking');
      await expect(page.getByTestId('details-error')).toHaveCount(0);
    },
    busy: ({ page }) => expect(page.getByTestId('details-progress')).toBeVisible(),
    // The details call failed, so the code shown must come from what the app already held from the
    // list.
    kept: async ({ page, booking }) => {
      await expect(page.getByTestId('details-code')).toHaveText(booking.code);
      await expect(page.getByLabel('Refresh status')).toBeEnabled();
    },
  },
  {
    name: 'cancellation',
    method: 'POST',
    path: (c) => `/bookings/${c.booking.id}/cancel`,
    // Walks through the reason and the first submit but stops at the confirmation, since only the
    // tap on `cancel-yes` makes the call.
    arrive: async (c) => {
      await bookedAndSignedIn(c);
      await openDetails(c.page, c.booking.code);
      await c.page.getByTestId('details-cancel').click();
      await c.page.getByTestId('cancel-reason').fill('My plans changed.');
      await c.page.getByTestId('cancel-submit').click();
      await expect(c.page.getByTestId('cancel-yes')).toBeVisible();
    },
    start: ({ page }) => page.getByTestId('cancel-yes').click(),
    where: ({ app }) => app.snack(),
    text: (f) => MESSAGE[f],
    // A 200 is enough to count as cancelled; the body isn't needed, unlike for the signature,
    // where an empty 200 is an error.
    empty: ({ app }) => expect(app.snack()).toHaveText('Booking cancelled successfully.'),
    busy: async ({ page }) => {
      await expect(page.getByTestId('details-cancel')).toHaveText(/Cancelling\.\.\./);
      await expect(page.getByTestId('details-cancel')).toBeDisabled();
    },
    // A failed cancellation must leave the booking's status as it was and let the customer try
    // again.
    kept: async ({ page }) => {
      await expect(page.getByTestId('details-notice-title')).toHaveText('Awaiting Cab Operator Confirmation');
      await expect(page.getByTestId('details-cancel')).toHaveText(/Cancel Booking/);
      await expect(page.getByTestId('details-cancel')).toBeEnabled();
    },
  },
  {
    name: 'live trip',
    method: 'GET',
    path: (c) => `/bookings/${c.booking.id}/live-trip`,
    times: 50,
    arrive: async (c) => {
      await bookedAndSignedIn(c, { status: 'dispatched' });
      await openBookingCard(c.page, c.booking.code);
      await expect(c.page.getByTestId('live-otp-value')).toBeVisible();
      // Waits for the first load to finish, so that the progress seen later belongs to the refresh
      // made in `start`.
      await expect(c.page.getByTestId('live-progress')).toHaveCount(0);
    },
    start: ({ page }) => page.getByLabel('Refresh live location').click(),
    where: ({ page }) => page.getByTestId('live-error'),
    text: (f) => MESSAGE[f],
    within: true,
    empty: async ({ page }) => {
      await expect(page.getByTestId('live-progress')).toHaveCount(0);
      await expect(page.getByTestId('live-error')).toHaveCount(0);
    },
    busy: ({ page }) => expect(page.getByTestId('live-progress')).toBeVisible(),
    // These values come from the earlier good load; a failed refresh must not wipe the start code
    // the customer has to give the driver.
    kept: async ({ page }) => {
      await expect(page.getByTestId('live-headline')).toHaveText('Driver is coming to pick you up');
      await expect(page.getByTestId('live-otp-label')).toHaveText('START OTP');
      await expect(page.getByTestId('live-distance')).toContainText('KM away');
    },
  },
  {
    name: 'signature',
    method: 'POST',
    path: (c) => `/bookings/${c.booking.id}/signature`,
    deadlineMs: 40_000,
    arrive: async (c) => {
      // The trip must be under way with its closing code verified before the app offers the
      // signature.
      await bookedAndSignedIn(c, { status: 'trip_started', close_otp_verified: true });
      await openBookingCard(c.page, c.booking.code);
      await c.page.getByTestId('live-sign').click();
      await expect(c.page.getByTestId('signature-canvas')).toBeVisible();
      await sign(c.page);
    },
    start: ({ page }) => page.getByTestId('signature-submit').click(),
    where: ({ app }) => app.snack(),
    // The upload has its own client and its own failure texts.
    text: (f) =>
      ({
        'HTML 500': 'Unexpected server response (500).',
        '401 with an empty object': 'Signature upload failed.',
        '422 with a message': REFUSAL,
        'a delay past the deadline': TIMEOUT_MESSAGE,
        'a dropped connection': NETWORK_MESSAGE,
      })[f],
    empty: ({ app }) => expect(app.snack()).toHaveText('Unexpected server response (200).'),
    busy: async ({ page }) => {
      await expect(page.getByTestId('signature-submit')).toHaveText(/Submitting\.\.\./);
      await expect(page.getByTestId('signature-submit')).toBeDisabled();
    },
    // The drawn strokes must outlive the failed upload, so that the customer can submit again
    // without signing anew.
    kept: async ({ page }) => {
      await expect(page.getByTestId('signature-canvas').locator('path')).toHaveCount(2);
      await expect(page.getByTestId('signature-submit')).toHaveText(/Submit Signature/);
      await expect(page.getByTestId('signature-submit')).toBeEnabled();
    },
  },
];

// The 14 rows and 6 faults give 84 separate tests, each with its own page state.
test.describe('every call on the road of a booking can fail', () => {
  for (const row of ROWS) {
    for (const fault of Object.keys(FAULTS) as FaultName[]) {
      test(`${row.name} × ${fault}`, async ({ app, page, sandbox }) => {
        const late = fault === 'a delay past the deadline';
        if (late) await page.clock.install();
        const c: Ctx = { app, page, sandbox, token: '', booking: { id: 0, code: '' }, sent: [], row: row.name, fault };
        // Attached before `arrive`, so requests made on the way, such as the order in the
        // verification row, are recorded too.
        page.on('request', (r) => {
          // A cross-origin preflight has the same address as the call it precedes and would make
          // one order look like two.
          if (r.method() !== 'OPTIONS') c.sent.push(r.url());
        });
        await row.arrive(c);

        // Must follow `arrive`: before that the booking id is still 0 and the fault would be set
        // on a path the app never calls.
        const path = row.path(c);
        // `arrive` may already have used this path, as the live trip does on its first load, so
        // the wait below looks for a rise over this count, not for a first request.
        const before = await sandbox.requestCount(path, row.method);
        // The browser sends a request again, once, when a kept-alive connection drops before any answer.
        const times = Math.max(row.times ?? 1, fault === 'a dropped connection' ? 2 : 1);
        // Set only now, so the calls made during `arrive` succeed. `times` is 1 for most cells, 2
        // for a dropped connection so that the browser's own repeat fails too, and 50 for the live
        // trip with either kind of fault.
        await sandbox.fault({ path, method: row.method, ...FAULTS[fault], times });
        await row.start(c);
        if (late) {
          // Jumping the clock before the request has left could pass the deadline before the
          // client starts to measure it.
          await expect.poll(() => sandbox.requestCount(path, row.method)).toBeGreaterThan(before);
          // The pending state is checked while the sandbox still holds back its answer; once the
          // clock jumps, it is over.
          await row.busy(c);
          // One second past the deadline: 21,000 ms for most calls, 41,000 ms for the signature.
          await page.clock.fastForward((row.deadlineMs ?? 20_000) + 1_000);
        }

        if (fault === 'an empty 200') {
          await row.empty(c);
        } else if (endsSession(row, fault)) {
          // The screen the row was on is gone once the session ends, so `kept` and `after` are
          // skipped.
          await sessionEnded(c);
          return;
        } else {
          const shown = row.where(c);
          if (row.within) await expect(shown).toContainText(row.text(fault));
          else await expect(shown).toHaveText(row.text(fault));
          await row.kept(c);
          // One picture per row is enough, so a single fault takes it; "payment order" is saved as
          // fault_payment_order.png.
          if (fault === 'HTML 500')
            await page.screenshot({ path: `${SHOTS}/fault_${row.name.replace(/ /g, '_')}.png` });
        }
        // Runs after an empty 200 as well as after a shown failure, so the single-order rule holds
        // for both.
        await row.after?.(c);
      });
    }
  }
});
