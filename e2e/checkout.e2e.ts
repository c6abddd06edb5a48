/*
 * Walks the booking flow from place search through checkout and payment to My Bookings, including
 * refused, failed, slow and repeated requests. Most tests start with reachCheckout, then
 * submitBooking, which returns the id and code that later steps use to aim faults, count requests
 * or find the booking card. The page shows what the customer sees, while the sandbox fixture
 * injects faults, changes bookings as the operator and reports what the backend received. Faults
 * and routes have to be in place before the click that sends the request they affect.
 */
import type { Page, Request } from '@playwright/test';

import { DEMO, DEMO2, expect, test, type App, type Sandbox } from './fixtures';

/**
 * The pictures are only written out; no test here compares them.
 */
const SHOTS = 'e2e/.out/screens';

/**
 * Takes the first suggestion, so the query must yield at least one. Waiting for the search input
 * to go keeps the caller's next click from landing while the search is still open.
 */
async function choosePlace(page: Page, field: string, query: string): Promise<void> {
  await page.getByTestId(field).click();
  await page.getByTestId('place-search-input').fill(query);
  await page.getByTestId('place-suggestion-0').click();
  await expect(page.getByTestId('place-search-input')).toHaveCount(0);
}

/** Signs in, searches Pune → Mumbai airport and selects the first cab. */
async function reachCheckout(
  app: App,
  who: { mobile: string; password: string } = DEMO,
  beforeSelect: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  const { page } = app;
  await app.signIn(who.mobile, who.password);
  await choosePlace(page, 'home-pickup', 'Pune Junction');
  await choosePlace(page, 'home-drop', 'Mumbai Terminal 2');
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('cab-select-0')).toBeVisible();
  // Runs after the results are up and before checkout opens, so a one-time fault set here is not
  // used up by requests made during sign-in. The Retry test uses it to fail the profile load of
  // the checkout itself.
  await beforeSelect();
  await page.getByTestId('cab-select-0').click();
  await expect(page.getByText('Confirm Booking')).toBeVisible();
}

/** Accepts the terms and submits; resolves with the new booking once the payment screen is up. */
async function submitBooking(page: Page, paymentShown = true, tickTerms = true): Promise<{ id: number; code: string }> {
  // Booking stays blocked until the account has loaded, so wait for it before submitting.
  await expect(page.getByTestId('checkout-account')).toBeVisible();
  // Pass tickTerms as false when the test has ticked the box already; another click could clear
  // it.
  if (tickTerms) await page.getByTestId('checkout-terms').click();
  // The wait starts before the click so that a quick answer is not missed. Matching the end of the
  // URL leaves out paths below a booking, such as its payment order, and the method leaves out
  // reads of the list. A refused answer would match too, so call this only when the booking should
  // succeed.
  const created = page.waitForResponse(
    (r) => r.url().endsWith('/api/customer-app/bookings') && r.request().method() === 'POST',
  );
  await page.getByTestId('checkout-submit').click();
  const answer = (await (await created).json()) as { booking_id: number; booking_code: string };
  // A test that holds back the payment options passes false and checks the loading state itself.
  if (paymentShown) await expect(page.getByText('Secure Checkout')).toBeVisible();
  return { id: answer.booking_id, code: answer.booking_code };
}

/** After a booking the app shows a fresh shell with My Bookings on top; Back reaches the shell. */
async function expectMyBookingsOnTop(app: App, code: string): Promise<void> {
  const { page } = app;
  // The first card must carry the new code, so an older booking at the top fails the check.
  await expect(page.getByTestId('booking-card-0')).toContainText(code);
  // Zero matches means that checkout and payment have left the page altogether, not that they are
  // merely hidden under My Bookings.
  await expect(page.getByText('Confirm Booking')).toHaveCount(0);
  await expect(page.getByText('Secure Checkout')).toHaveCount(0);
  await visibleBack(page).click();
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

/**
 * Screens lower in the stack may still be in the page with a Back button of their own. Playwright
 * refuses to click a locator that matches several elements, so only the visible one is kept. The
 * locator is looked up anew on each use and follows the screen on top.
 */
function visibleBack(page: Page) {
  return page.getByTestId('appbar-back').filter({ visible: true });
}

/**
 * Reads the payment from the backend's record instead of the screen. The token should belong to
 * the customer who made the booking, and the cast does not check the shape of the answer.
 */
async function paymentOf(sandbox: Sandbox, token: string, id: number) {
  const { json } = await sandbox.api('GET', `/bookings/${id}`, undefined, token);
  return (json.booking as { payment: { status: string; paid_paise: number } }).payment;
}

test.describe('booking checkout and payment', () => {
  test('book for self, pay the 25% advance in the sandbox gateway, land on My Bookings paid', async ({
    app,
    page,
    sandbox,
  }) => {
    await reachCheckout(app);
    await expect(page.getByTestId('checkout-account')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/checkout_top.png` });
    await page.getByTestId('checkout-passengers-plus').click();
    await page.getByTestId('checkout-luggage-plus').click();
    await page.getByTestId('checkout-email').fill('aarav.trip@example.com');
    await page.getByTestId('checkout-terms').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/checkout_bottom.png` });

    const { id, code } = await submitBooking(page);
    await expect(page.getByTestId('payment-fare')).toContainText('Approved fare: ₹');
    await page.screenshot({ path: `${SHOTS}/payment_ready.png` });

    await page.getByTestId('payment-terms-link').click();
    await expect(page.getByText('CANCELLATION POLICY')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/payment_terms.png` });
    await page.getByTestId('payment-terms-close').click();

    await page.getByTestId('payment-terms-check').click();
    const pay = page.getByTestId('payment-pay');
    await expect(pay).toBeEnabled();
    // Takes the amount from the option's label, so the test follows one figure through button and
    // sheet without working out 25% itself. A label with ₹250.00 gives "₹250.00"; a thousands
    // comma would cut the match short. With no match the value is undefined and the next text
    // check fails.
    const advance = (await page.getByTestId('payment-option-advance').innerText()).match(/₹[\d.]+/)?.[0];
    await expect(pay).toContainText(`Pay ${advance} securely`);
    await pay.click();
    await expect(page.getByTestId('sandbox-sheet')).toBeVisible();
    await expect(page.getByTestId('sandbox-amount')).toHaveText(advance!);
    await page.screenshot({ path: `${SHOTS}/payment_sandbox_sheet.png` });
    await page.getByTestId('sandbox-pay').click();

    // The same message appears when the screen is left after a failed order, so it does not prove
    // payment; the backend status read below does.
    await expect(app.snack()).toHaveText('Payment screen closed. See My Bookings for the verified status.');
    await page.screenshot({ path: `${SHOTS}/after_payment.png` });
    await expectMyBookingsOnTop(app, code);

    const token = await sandbox.login();
    const payment = await paymentOf(sandbox, token, id);
    expect(payment.status).toBe('advance_paid');
    // Exactly one order and one verification: the payment was started once and its result was
    // reported to the backend.
    expect(await sandbox.requestCount(`/bookings/${id}/payment-native/order`, 'POST')).toBe(1);
    expect(await sandbox.requestCount(`/bookings/${id}/payment-native/verify`, 'POST')).toBe(1);
  });

  test('book for another person and pay in full', async ({ app, page, sandbox }) => {
    await reachCheckout(app, DEMO2);
    await expect(page.getByTestId('checkout-account')).toContainText(DEMO2.name);
    await page.getByTestId('checkout-other').click();
    // The name has outer spaces and the mobile has mixed separators; the end of the test shows how
    // each is stored.
    await page.getByTestId('checkout-passenger-name').fill('  Ravi Kumar ');
    await page.getByTestId('checkout-passenger-mobile').fill('+91 98765-12345');
    // The pause only lets the screen settle for the picture; no check depends on it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/checkout_other.png` });
    const { id, code } = await submitBooking(page);
    await page.screenshot({ path: `${SHOTS}/checkout_other_payment.png` });

    await page.getByTestId('payment-option-full').click();
    await page.getByTestId('payment-terms-check').click();
    // Removing the label leaves the bare amount, for example "Approved fare: ₹1000.00" becomes
    // "₹1000.00", which the sandbox sheet must show exactly.
    const total = (await page.getByTestId('payment-fare').innerText()).replace('Approved fare: ', '');
    // The dot is escaped so that it matches only a dot: ₹1000.00 becomes ₹1000\.00. A string
    // pattern in replace changes the first occurrence only, which is enough for an amount with one
    // decimal point. A regular expression may match part of the button's text, where a plain
    // string would have to match all of it.
    await expect(page.getByTestId('payment-pay')).toHaveText(new RegExp(`Pay ${total.replace('.', '\\.')} securely`));
    await page.getByTestId('payment-pay').click();
    await expect(page.getByTestId('sandbox-amount')).toHaveText(total);
    await page.getByTestId('sandbox-pay').click();
    await expectMyBookingsOnTop(app, code);

    const token = await sandbox.login(DEMO2.mobile, DEMO2.password);
    // Fetches the whole booking because paymentOf would drop the passenger fields needed below.
    const { json } = await sandbox.api('GET', `/bookings/${id}`, undefined, token);
    const booking = json.booking as {
      payment: { status: string };
      booking_for: string;
      passenger: { name: string; mobile: string };
    };
    expect(booking.payment.status).toBe('paid');
    expect(booking.booking_for).toBe('other');
    // The name is stored trimmed, while the mobile keeps its plus sign, space and dash as typed.
    expect(booking.passenger).toMatchObject({ name: 'Ravi Kumar', mobile: '+91 98765-12345' });
  });

  test('a failed payment locks the screen with its message', async ({ app, page, sandbox }) => {
    await reachCheckout(app);
    const { id } = await submitBooking(page);
    await page.getByTestId('payment-terms-check').click();
    await page.getByTestId('payment-pay').click();
    await page.getByTestId('sandbox-fail').click();
    await expect(page.getByTestId('payment-status')).toHaveText(
      'Razorpay did not confirm payment. Check My Bookings or contact support before another attempt.',
    );
    await expect(page.getByTestId('payment-pay')).toBeDisabled();
    // The amount choice is locked as well, so the customer cannot switch to the full fare and
    // start a second order.
    await expect(page.getByTestId('payment-option-full')).toBeDisabled();
    await expect(page.getByTestId('sandbox-sheet')).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/payment_failed_locked.png` });
    expect(await sandbox.requestCount(`/bookings/${id}/payment-native/order`, 'POST')).toBe(1);
    // The order already existed when the sheet opened, hence one order; a failed payment leaves
    // nothing to verify, hence zero here.
    expect(await sandbox.requestCount(`/bookings/${id}/payment-native/verify`, 'POST')).toBe(0);
  });

  test('an order fault leaves the screen locked after exactly one order request', async ({ app, page, sandbox }) => {
    await reachCheckout(app);
    const { id, code } = await submitBooking(page);
    // The path contains the booking id, so the fault can only be set after submitting, yet it must
    // be there before Pay is clicked.
    await sandbox.fault({ path: `/bookings/${id}/payment-native/order`, method: 'POST', kind: 'html', status: 502 });
    await page.getByTestId('payment-terms-check').click();
    // Two quick clicks try to start two orders before the button can be seen as disabled.
    await page.getByTestId('payment-pay').dblclick();
    await expect(page.getByTestId('payment-status')).toHaveText(
      'Payment could not start: Exception: Booking service returned an unexpected response (HTTP 502). Please try again or contact support.. If an order was created, do not pay again. Check My Bookings or contact Kestrova.',
    );
    await expect(page.getByTestId('payment-pay')).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled and time out.
    // The forced click checks that the lock holds, and the count below still has to be one after
    // three clicks.
    await page.getByTestId('payment-pay').click({ force: true });
    await page.screenshot({ path: `${SHOTS}/payment_order_fault.png` });
    expect(await sandbox.requestCount(`/bookings/${id}/payment-native/order`, 'POST')).toBe(1);

    // Leaving the locked screen still ends on My Bookings with the booking there.
    await visibleBack(page).click();
    await expect(app.snack()).toHaveText('Payment screen closed. See My Bookings for the verified status.');
    await expectMyBookingsOnTop(app, code);
  });

  test('the external wallet keeps the screen waiting and tells the customer where to finish', async ({ app, page }) => {
    await reachCheckout(app);
    await submitBooking(page);
    await page.getByTestId('payment-terms-check').click();
    await page.getByTestId('payment-pay').click();
    await page.getByTestId('sandbox-wallet').click();
    await expect(page.getByTestId('payment-status')).toHaveText(
      'Complete the authorization in your selected wallet, then return to Kestrova.',
    );
    // The outcome is still open in the wallet, so Pay stays locked against a second attempt.
    await expect(page.getByTestId('payment-pay')).toBeDisabled();
  });

  test('a booking that can no longer be paid shows the backend message and no payment controls', async ({
    app,
    page,
    sandbox,
  }) => {
    await reachCheckout(app);
    // Hold the options request until the operator has confirmed the booking.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver before any request
    // can wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before submitting, because the payment screen asks for its options as it opens.
    await page.route('**/payment-native/options', async (route) => {
      await held;
      await route.continue();
    });
    const { id } = await submitBooking(page, false);
    await expect(page.getByTestId('payment-loading')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/payment_loading.png` });
    // The status changes while the options request is still held in the browser. Releasing it
    // afterwards ensures that the backend answers for a confirmed booking; without the hold, the
    // two would race.
    await sandbox.control('POST', `/bookings/${id}/status`, { status: 'confirmed' });
    release();
    await expect(page.getByTestId('payment-not-payable')).toHaveText(
      'Online payment is available only while the booking awaits confirmation. Please pay the driver at the end of the trip.',
    );
    await expect(page.getByTestId('payment-pay')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/payment_not_payable.png` });
  });

  test('an options failure shows it in the status line with no payment controls', async ({ app, page }) => {
    await reachCheckout(app);
    // The answer is made up in the browser and the request never reaches the backend. The route
    // has no limit, so a repeated options request would fail as well.
    await page.route('**/payment-native/options', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html>oops</html>' }),
    );
    // The default check for the payment title still holds, because the screen opens even when its
    // options fail to load.
    await submitBooking(page);
    await expect(page.getByTestId('payment-not-payable')).toHaveText('Payment is not currently available.');
    await expect(page.getByTestId('payment-status')).toHaveText(
      'Unable to load approved payment: Exception: Booking service returned an unexpected response (HTTP 500). Please try again or contact support.',
    );
    await expect(page.getByTestId('payment-pay')).toHaveCount(0);
  });

  test('a failed account load blocks booking until Retry succeeds; the submit button shows its busy state', async ({
    app,
    page,
    sandbox,
  }) => {
    await reachCheckout(app, DEMO, () =>
      sandbox.fault({ path: '/profile', method: 'GET', kind: 'html', status: 503, times: 1 }),
    );
    await expect(page.getByTestId('checkout-account-error')).toHaveText(
      'Booking service returned an unexpected response (HTTP 503). Please try again or contact support.',
    );
    await expect(page.getByTestId('checkout-submit')).toBeDisabled();
    await page.getByTestId('checkout-account-error').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/checkout_account_error.png` });
    // The fault was limited to one use, so this second profile request gets a real answer.
    await page.getByTestId('checkout-account-retry').click();
    await expect(page.getByTestId('checkout-account')).toContainText(DEMO.name);
    await expect(page.getByTestId('checkout-account-error')).toHaveCount(0);

    // The delay keeps the busy state on screen long enough to check and photograph it; the checks
    // up to the picture have to fit within 1.5 seconds.
    await sandbox.fault({ path: '/bookings', method: 'POST', kind: 'delay', delay_ms: 1500, times: 1 });
    await page.getByTestId('checkout-terms').click();
    await page.getByTestId('checkout-submit').click();
    await expect(page.getByTestId('checkout-submit')).toHaveText(/Submitting Booking\.\.\./);
    await expect(page.getByTestId('checkout-submit')).toBeDisabled();
    await expect(page.getByTestId('checkout-other')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/checkout_submitting.png` });
    await expect(page.getByText('Secure Checkout')).toBeVisible();
    expect(await sandbox.requestCount('/bookings', 'POST')).toBe(1);
  });

  test('a booking the backend refuses keeps the form for another try', async ({ app, page, sandbox }) => {
    await reachCheckout(app);
    await expect(page.getByTestId('checkout-account')).toBeVisible();
    // Only the first submission is refused, so the second click below reaches the backend
    // normally.
    await sandbox.fault({
      path: '/bookings',
      method: 'POST',
      kind: 'status',
      status: 422,
      body: { message: 'The selected fare is not available. Please search again.' },
      times: 1,
    });
    await page.getByTestId('checkout-email').fill('keep@example.com');
    await page.getByTestId('checkout-terms').click();
    await page.getByTestId('checkout-submit').click();
    await expect(app.snack()).toHaveText('The selected fare is not available. Please search again.');
    await expect(page.getByTestId('checkout-submit')).toHaveText(/Continue to Secure Payment/);
    await expect(page.getByTestId('checkout-email')).toHaveValue('keep@example.com');
    // The terms are not ticked again, so this also shows that the tick survived the refusal.
    await page.getByTestId('checkout-submit').click();
    await expect(page.getByText('Secure Checkout')).toBeVisible();
  });

  test('leaving the checkout while the booking is submitted is refused, and its answer opens the payment screen', async ({
    app,
    page,
    sandbox,
  }) => {
    await reachCheckout(app);
    await expect(page.getByTestId('checkout-account')).toBeVisible();
    // The submission must still be pending while both kinds of Back are tried, so the delay is
    // longer than in the busy-state test.
    await sandbox.fault({ path: '/bookings', method: 'POST', kind: 'delay', delay_ms: 3000, times: 1 });
    await page.getByTestId('checkout-terms').click();
    await page.getByTestId('checkout-submit').click();
    await expect(page.getByTestId('checkout-submit')).toHaveText(/Submitting Booking\.\.\./);

    await visibleBack(page).click();
    await expect(app.snack()).toHaveText('Please wait while your booking is submitted.');
    await expect(page.getByText('Confirm Booking')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/checkout_leave_refused.png` });
    // The browser's own Back moves through the app's stack: it is refused alike, and the page stays.
    await page.goBack();
    await expect(app.snack()).toHaveText('Please wait while your booking is submitted.');
    await expect(page.getByText('Confirm Booking')).toBeVisible();
    // A reload would unload the page: the browser asks first, and staying keeps the screen.
    const dialogs: string[] = [];
    // The listener must exist before the reload, since the dialog opens during it. Dismissing a
    // beforeunload dialog means staying on the page.
    page.once('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.dismiss();
    });
    // A dismissed reload never completes its navigation, so the call is expected to time out after
    // two seconds and the rejection is dropped. The recorded dialog type is the actual check.
    await page.reload({ timeout: 2_000 }).catch(() => null);
    expect(dialogs).toEqual(['beforeunload']);

    // The delayed answer still has to open the payment screen after all the refused attempts to
    // leave.
    await expect(page.getByText('Secure Checkout')).toBeVisible();
    expect(await sandbox.requestCount('/bookings', 'POST')).toBe(1);
    // Once the answer is in, leaving is free again: the payment screen's Back reaches My Bookings.
    await visibleBack(page).click();
    await expect(app.snack()).toHaveText('Payment screen closed. See My Bookings for the verified status.');
  });

  test('the same form sent again keeps its Idempotency-Key, a changed form gets a new one, and the order has its own', async ({
    app,
    page,
    sandbox,
  }) => {
    await reachCheckout(app);
    await expect(page.getByTestId('checkout-account')).toBeVisible();
    // Requests are kept in the order sent, so that keys[0] and keys[1] below are the two
    // submissions of the unchanged form.
    const sent: Request[] = [];
    page.on('request', (r) => {
      // Matches creating a booking and creating its payment order; the end anchor leaves out other
      // calls such as options and verify.
      if (r.method() === 'POST' && /\/api\/customer-app\/bookings(\/\d+\/payment-native\/order)?$/.test(r.url()))
        sent.push(r);
    });
    const busy = 'The booking service is busy. Please try again.';
    // Two refusals cover the first try and its unchanged repeat; the third submission, with the
    // changed form, goes through.
    await sandbox.fault({
      path: '/bookings',
      method: 'POST',
      kind: 'status',
      status: 503,
      body: { message: busy },
      times: 2,
    });
    const submit = page.getByTestId('checkout-submit');
    await page.getByTestId('checkout-terms').click();
    await submit.click();
    await expect(app.snack()).toHaveText(busy);
    // The normal label returns once the first attempt is over, so the next click is not lost on a
    // busy button.
    await expect(submit).toHaveText(/Continue to Secure Payment/);
    await submit.click();
    // The list is filled by an event handler, so the test polls until the second request has been
    // recorded.
    await expect.poll(() => sent.length).toBe(2);
    await expect(submit).toHaveText(/Continue to Secure Payment/);
    // A different e-mail makes this a different booking request, which must not reuse the earlier
    // key.
    await page.getByTestId('checkout-email').fill('changed@example.com');
    const { id } = await submitBooking(page, true, false);
    await page.getByTestId('payment-terms-check').click();
    await page.getByTestId('payment-pay').click();
    await expect(page.getByTestId('sandbox-sheet')).toBeVisible();

    // allHeaders returns header names in lower case, hence the spelling of the lookup.
    const keys = await Promise.all(sent.map(async (r) => (await r.allHeaders())['idempotency-key']));
    expect(sent.map((r) => new URL(r.url()).pathname)).toEqual([
      '/api/customer-app/bookings',
      '/api/customer-app/bookings',
      '/api/customer-app/bookings',
      `/api/customer-app/bookings/${id}/payment-native/order`,
    ]);
    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    for (const key of keys) expect(key).toMatch(uuid);
    expect(keys[1]).toBe(keys[0]);
    // Four requests with three distinct keys: the first two share one, so the changed form and the
    // order must each have their own.
    expect(new Set(keys).size).toBe(3);
    // The two refused submissions count along with the accepted one, while the payment order has
    // its own path and is not included.
    expect(await sandbox.requestCount('/bookings', 'POST')).toBe(3);
  });
});
