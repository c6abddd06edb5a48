/*
 * Renders the payment screen against a fake gateway and a fake backend, and checks what it sends,
 * shows and returns. A test opens the screen through a small starting screen, which pushes the
 * payment route and records the value it closes with. Requests are held as unsettled promises, so
 * the test decides when the options, order and verification answers arrive and can look at the
 * screen in between. Checkout events are fired by calling the handlers the screen registered on
 * the fake gateway. The recorded calls, results and gateways are module state reset before each
 * test, and a request must have been made before it can be answered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ApiError } from '../app/errors';
import { clearMessages } from '../app/messages';
import { pushForResult, registerHandle, releaseHandle, useAppNavigation } from '../app/navigation';
import type { JsonObject } from '../lib/json';
import type { PaymentEventHandlers, PaymentGatewayOptions } from '../platform/payments';
import { renderScreen } from '../test/render';
import { KestrovaNativePaymentPage } from './kestrova_native_payment';
import type { PaymentTransports } from './open_checkout';

/**
 * What one fake gateway saw: the checkouts it was asked to open, in order, the current handler of
 * each event, and how often it was cleared.
 */
type FakeGateway = {
  opened: PaymentGatewayOptions[];
  handlers: Partial<PaymentEventHandlers>;
  cleared: number;
};

// Jest lifts this call above the imports, so the factory cannot use variables of the module. It
// therefore creates its own list and hands it out as `__made`.
jest.mock('../platform/payments', () => {
  const made: FakeGateway[] = [];
  return {
    __made: made,
    createPaymentGateway: () => {
      const g: FakeGateway = { opened: [], handlers: {}, cleared: 0 };
      made.push(g);
      return {
        open: (options: PaymentGatewayOptions) => g.opened.push(options),
        on: (event: keyof PaymentEventHandlers, handler: never) => {
          // One handler is kept per event: registering again for the same event replaces the
          // earlier one.
          g.handlers[event] = handler;
        },
        clear: () => {
          // A new object takes the place of the old one, so tests must read `g.handlers` at the
          // moment they fire an event; a copy taken earlier would still hold the dropped handlers.
          g.handlers = {};
          g.cleared += 1;
        },
      };
    },
    PaymentGatewayHost: () => null,
  };
});

/**
 * The very array the mock factory pushes to. It has to be emptied in place between tests, because
 * assigning a new array would cut this link.
 */
const made = (jest.requireMock('../platform/payments') as { __made: FakeGateway[] }).__made;
/**
 * The newest gateway, which after reopening the screen is the one of the second screen. There is
 * none until a screen has created it.
 */
const gateway = () => made[made.length - 1]!;

/**
 * A request with the two functions that settle its promise, so it stays open until a test answers
 * it.
 */
type Call = {
  path: string;
  body?: JsonObject;
  idempotencyKey?: string;
  resolve: (v: JsonObject) => void;
  reject: (e: unknown) => void;
};

let calls: Call[];
let results: unknown[];
let handle: string;

/**
 * The backend as the screen sees it. The functions look up `calls` when they run, so requests
 * still reach the current list after a test has replaced it.
 */
function transports(): PaymentTransports {
  const call = (path: string, body?: JsonObject, idempotencyKey?: string) =>
    new Promise<JsonObject>((resolve, reject) => calls.push({ path, body, idempotencyKey, resolve, reject }));
  return {
    // A GET passes neither body nor key, which leaves both undefined in the recorded call.
    getJson: (path) => call(path),
    postJson: (path, body, options) => call(path, body, options?.idempotencyKey),
  };
}

/**
 * Amounts are in paise: 480000 shows as ₹4800.00 and the advance of 120000 as ₹1200.00. The refund
 * rule is a number on purpose, to cover rules that are not text.
 */
const OPTIONS: JsonObject = {
  can_pay: true,
  booking_code: 'KST-2041',
  total_paise: 480000,
  advance_paise: 120000,
  terms: { version: '2026.03', hash: 'h1', rules: { cancellation_policy: 'Free up to 6 hours.', refund: 7 } },
  payable_hash: 'ph1',
};
// An order for the advance (the screen's first choice), as the backend answers it.
const ORDER: JsonObject = { key: 'rzp_live_abc', order_id: 'order_X1', amount: 120000, currency: 'INR' };
const PROOF = { orderId: 'order_X1', paymentId: 'pay_9', signature: 'sig' };

/**
 * Starts the payment route from an effect, once navigation is mounted, and stores what the route
 * resolves to: true after a verified payment, undefined when the user goes back.
 */
function Opener() {
  const navigation = useAppNavigation();
  useEffect(() => {
    void pushForResult(navigation, 'Payment', {
      bookingId: 57,
      logoAsset: 'assets/images/login_logo.png',
      transportHandle: handle,
    }).then((r) => results.push(r));
  }, [navigation]);
  return null;
}

/**
 * Returns the first request to the path, even one already answered, so a test that repeats a path
 * must empty `calls` first. It throws when there is none, which is what makes `waitFor` retry.
 */
function pending(path: string): Call {
  const call = calls.find((c) => c.path === path);
  if (!call) throw new Error(`no request to ${path}; saw ${calls.map((c) => c.path).join(', ')}`);
  return call;
}

function countOf(path: string): number {
  return calls.filter((c) => c.path === path).length;
}

/**
 * Settles a request inside an async `act`, so the screen's follow-up work and redraw are done
 * before the next assertion. An Error rejects the request; other values resolve it.
 */
async function answer(path: string, value: JsonObject | Error) {
  const call = pending(path);
  await act(async () => {
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
  });
}

/**
 * Opens the screen and answers its options request. The wait is needed because the route is pushed
 * from an effect and the request follows later.
 */
async function openScreen(options: JsonObject | Error = OPTIONS) {
  renderScreen('Start', Opener as never, undefined, { Payment: KestrovaNativePaymentPage as never });
  await waitFor(() => pending('/bookings/57/payment-native/options'));
  await answer('/bookings/57/payment-native/options', options);
}

/**
 * Ticks the terms first, since Pay is disabled without them, then leaves the order request
 * unanswered. Tests that expect no order press the buttons themselves, as this wait would fail for
 * them.
 */
async function acceptAndPay() {
  fireEvent.press(screen.getByTestId('payment-terms-check'));
  fireEvent.press(screen.getByTestId('payment-pay'));
  await waitFor(() => pending('/bookings/57/payment-native/order'));
}

/**
 * Throws when no status is on screen; tests that expect none query for the element instead.
 */
function status(): string {
  return String(screen.getByTestId('payment-status').props.children);
}

/**
 * Locked means that neither paying again, nor changing the terms tick, nor switching the amount is
 * possible.
 */
function expectLocked() {
  expect(screen.getByTestId('payment-pay')).toBeDisabled();
  expect(screen.getByTestId('payment-terms-check')).toBeDisabled();
  expect(screen.getByTestId('payment-option-full')).toBeDisabled();
}

beforeEach(() => {
  calls = [];
  results = [];
  // Emptied in place because the mock factory and `made` share this array.
  made.length = 0;
  // The route receives the transports through a handle string, so they are registered before a
  // screen opens and released after the test.
  handle = registerHandle(transports());
  clearMessages();
});

afterEach(() => releaseHandle(handle));

describe('KestrovaNativePaymentPage', () => {
  it('shows the approved amounts and enables Pay only once the terms are ticked', async () => {
    await openScreen();
    expect(screen.getByText('Booking KST-2041')).toBeTruthy();
    expect(screen.getByTestId('payment-fare')).toHaveTextContent('Approved fare: ₹4800.00');
    expect(screen.getByTestId('payment-pay')).toBeDisabled();
    expect(screen.getByTestId('payment-pay')).toHaveTextContent(/Pay ₹1200\.00 securely$/);
    fireEvent.press(screen.getByTestId('payment-option-full'));
    expect(screen.getByTestId('payment-pay')).toHaveTextContent(/Pay ₹4800\.00 securely$/);
    fireEvent.press(screen.getByTestId('payment-terms-check'));
    expect(screen.getByTestId('payment-pay')).toBeEnabled();
  });

  it('a double press sends one order and opens the checkout with the order it got', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('payment-option-full'));
    fireEvent.press(screen.getByTestId('payment-terms-check'));
    const pay = screen.getByTestId('payment-pay');
    // Both presses land before the screen redraws.
    await act(async () => {
      fireEvent.press(pay);
      fireEvent.press(pay);
    });
    // The button had no chance to become disabled between the presses, so a count of one shows
    // that the screen itself refuses the second.
    expect(countOf('/bookings/57/payment-native/order')).toBe(1);
    // The order names the choice, not an amount, and returns the terms version and both hashes
    // exactly as the options gave them.
    expect(pending('/bookings/57/payment-native/order').body).toEqual({
      payment_choice: 'full',
      terms_acknowledged: true,
      terms_version: '2026.03',
      terms_hash: 'h1',
      payable_hash: 'ph1',
    });
    expect(status()).toBe('Preparing secure payment…');
    expectLocked();

    // The amount is replaced because `ORDER` is for the advance of 120000, while this test chose
    // the full fare; a mismatch would be refused.
    await answer('/bookings/57/payment-native/order', { ...ORDER, amount: 480000 });
    expect(status()).toBe('Razorpay secure checkout is opening…');
    expect(gateway().opened).toEqual([
      {
        key: 'rzp_live_abc',
        order_id: 'order_X1',
        amount: 480000,
        currency: 'INR',
        name: 'Kestrova Technologies',
        description: 'Booking KST-2041',
        theme: { color: '#1765C1' },
      },
    ]);
    // `toEqual` ignores key order and keys whose value is undefined; comparing the key list pins
    // down both.
    expect(Object.keys(gateway().opened[0]!)).toEqual([
      'key',
      'order_id',
      'amount',
      'currency',
      'name',
      'description',
      'theme',
    ]);
  });

  type Failure = [string, (g: FakeGateway) => Promise<void>, string];
  // Returns a function instead of answering at once: the table is built before any screen has sent
  // a request.
  const orderFails = (value: JsonObject | Error) => () => answer('/bookings/57/payment-native/order', value);
  // Gets past the order step with a valid order, then runs the checkout event that is to fail.
  const afterCheckout = (then: (g: FakeGateway) => Promise<void>) => async (g: FakeGateway) => {
    await answer('/bookings/57/payment-native/order', ORDER);
    await then(g);
  };
  // The double full stop is expected: the error text ends with one and the status sentence adds
  // its own.
  const invalidOrder =
    'Payment could not start: FormatError: Gateway returned an invalid order. Contact support.. If an order was created, do not pay again. Check My Bookings or contact Kestrova.';
  const otherAmount =
    'Payment could not start: FormatError: The payment order is not for the amount you chose. Contact support.. If an order was created, do not pay again. Check My Bookings or contact Kestrova.';
  const notRupees =
    'Payment could not start: FormatError: The payment order is not in Indian rupees. Contact support.. If an order was created, do not pay again. Check My Bookings or contact Kestrova.';

  // Each row gives a name, the failing step and the exact status. The amount must equal the chosen
  // one exactly: 120000.7 is refused, although cutting off its fraction would give the right
  // 120000.
  it.each<Failure>([
    [
      'the order request fails',
      orderFails(new ApiError('Booking is not payable.')),
      'Payment could not start: Exception: Booking is not payable.. If an order was created, do not pay again. Check My Bookings or contact Kestrova.',
    ],
    ['a test-mode key', orderFails({ ...ORDER, key: 'rzp_test_abc' }), invalidOrder],
    ['an order id without order_', orderFails({ ...ORDER, order_id: 'X1' }), invalidOrder],
    ['an amount given as text', orderFails({ ...ORDER, amount: '120000' }), invalidOrder],
    // The advance was chosen: 120000 paise.
    ['an order for the full fare', orderFails({ ...ORDER, amount: 480000 }), otherAmount],
    ['an order one paisa short', orderFails({ ...ORDER, amount: 119999 }), otherAmount],
    ['an amount with a fraction of a paisa', orderFails({ ...ORDER, amount: 120000.7 }), otherAmount],
    ['an amount in rupees', orderFails({ ...ORDER, amount: 1200 }), otherAmount],
    ['an order in another currency', orderFails({ ...ORDER, currency: 'USD' }), notRupees],
    [
      'an order without a currency',
      orderFails({ key: 'rzp_live_abc', order_id: 'order_X1', amount: 120000 }),
      notRupees,
    ],
    ['a currency in small letters', orderFails({ ...ORDER, currency: 'inr' }), notRupees],
    [
      'the payment-failed event',
      afterCheckout(async (g) => act(() => g.handlers.error?.({ code: 'BAD', message: 'card declined' }))),
      'Razorpay did not confirm payment. Check My Bookings or contact support before another attempt.',
    ],
    [
      'verified given as the text true',
      afterCheckout(async (g) => {
        // The event has to run first, because it sends the verification request that the next line
        // answers.
        await act(async () => g.handlers.success?.(PROOF));
        await answer('/bookings/57/payment-native/verify', { verified: 'true' });
      }),
      'Payment verification is pending. Do not pay again. Check My Bookings or contact support.',
    ],
    [
      'the verification request fails',
      afterCheckout(async (g) => {
        await act(async () => g.handlers.success?.(PROOF));
        await answer('/bookings/57/payment-native/verify', new ApiError('Payment signature verification failed.'));
      }),
      'Verification is not confirmed: Exception: Payment signature verification failed.. Do not pay again until Kestrova reconciles it.',
    ],
  ])('stays locked after %s', async (_name, fail, expected) => {
    await openScreen();
    await acceptAndPay();
    await fail(gateway());
    expect(status()).toBe(expected);
    expectLocked();
    // Only failures of the order step must leave the checkout unopened; the other rows fail after
    // it was opened.
    if (expected.startsWith('Payment could not start')) expect(gateway().opened).toEqual([]);
    // A further press must not create a second order, and the empty results below show that the
    // screen has not closed.
    fireEvent.press(screen.getByTestId('payment-pay'));
    expect(countOf('/bookings/57/payment-native/order')).toBe(1);
    expect(results).toEqual([]);
    // The terms stay readable in every state.
    fireEvent.press(screen.getByTestId('payment-terms-link'));
    expect(screen.getByText('CANCELLATION POLICY')).toBeTruthy();
  });

  it('an incomplete proof sends no verification', async () => {
    await openScreen();
    await acceptAndPay();
    await answer('/bookings/57/payment-native/order', ORDER);
    // The signature is missing, so the screen stops before asking the backend to verify.
    await act(async () => gateway().handlers.success?.({ orderId: 'order_X1', paymentId: 'pay_9' }));
    expect(countOf('/bookings/57/payment-native/verify')).toBe(0);
    expect(status()).toBe(
      'Verification is not confirmed: FormatError: Gateway proof is incomplete.. Do not pay again until Kestrova reconciles it.',
    );
    expectLocked();
  });

  it('a verified payment sends the reported proof and closes with true', async () => {
    await openScreen();
    await acceptAndPay();
    await answer('/bookings/57/payment-native/order', ORDER);
    // Choosing a wallet is an interim state: the status changes, but a later success event is
    // still handled.
    await act(async () => gateway().handlers.externalWallet?.({ walletName: 'paytm' }));
    expect(status()).toBe('Complete the authorization in your selected wallet, then return to Kestrova.');
    // The order id differs from the one in `ORDER`, which proves that verification sends what the
    // checkout reported, not what the order request returned.
    await act(async () => gateway().handlers.success?.({ ...PROOF, orderId: 'order_FROM_CHECKOUT' }));
    expect(status()).toBe('Verifying payment securely with Kestrova…');
    expect(pending('/bookings/57/payment-native/verify').body).toEqual({
      razorpay_order_id: 'order_FROM_CHECKOUT',
      razorpay_payment_id: 'pay_9',
      razorpay_signature: 'sig',
    });
    await answer('/bookings/57/payment-native/verify', { verified: true });
    // The result arrives only after the route has closed, hence the wait.
    await waitFor(() => expect(results).toEqual([true]));
    expect(gateway().cleared).toBeGreaterThan(0);
  });

  it('terms given as a list fail before any order and leave Pay usable', async () => {
    // A list is not a usable set of terms, yet the tick still enables Pay, so the failure appears
    // on pressing it.
    await openScreen({ ...OPTIONS, terms: ['a'] });
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-terms-check'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-pay'));
    });
    expect(countOf('/bookings/57/payment-native/order')).toBe(0);
    expect(status()).toMatch(/^Payment could not start: FormatError: .+\. If an order was created/);
    // No order was sent, so nothing could be paid twice and the screen does not lock as it does
    // after an order request.
    expect(screen.getByTestId('payment-pay')).toBeEnabled();
    // The dialog cannot open on such terms.
    fireEvent.press(screen.getByTestId('payment-terms-link'));
    expect(screen.queryByText('Booking & payment terms')).toBeNull();
  });

  // Only the boolean true makes a booking payable. The last column is the expected status, with
  // null meaning that no status is shown.
  it.each<[string, JsonObject | Error, string, string | null]>([
    [
      'can_pay as the text true',
      { ...OPTIONS, can_pay: 'true', message: 'Awaiting confirmation.' },
      'Awaiting confirmation.',
      null,
    ],
    ['can_pay as the number 1', { ...OPTIONS, can_pay: 1 }, 'Payment is not currently available.', null],
    [
      'the options request fails',
      new ApiError('Booking not found.'),
      'Payment is not currently available.',
      'Unable to load approved payment: Exception: Booking not found.',
    ],
  ])('is not payable when %s', async (_name, options, message, statusText) => {
    await openScreen(options);
    expect(screen.queryByTestId('payment-pay')).toBeNull();
    expect(screen.getByTestId('payment-not-payable')).toHaveTextContent(message);
    if (statusText === null) expect(screen.queryByTestId('payment-status')).toBeNull();
    else expect(status()).toBe(statusText);
  });

  it('without a booking code the label and description use the id, and a text fare reads as paise', async () => {
    const { booking_code: _code, ...rest } = OPTIONS;
    // Text is read as whole paise: '750' gives ₹7.50, while '250.5' is not a whole number and
    // gives ₹0.00.
    await openScreen({ ...rest, total_paise: '750', advance_paise: '250.5' });
    expect(screen.getByText('Booking 57')).toBeTruthy();
    expect(screen.getByTestId('payment-fare')).toHaveTextContent('Approved fare: ₹7.50');
    expect(screen.getByTestId('payment-pay')).toHaveTextContent(/Pay ₹0\.00 securely$/);
    // The full fare is chosen because an advance of zero paise would not produce an order; the
    // answer below therefore carries 750.
    fireEvent.press(screen.getByTestId('payment-option-full'));
    await acceptAndPay();
    await answer('/bookings/57/payment-native/order', { ...ORDER, amount: 750 });
    expect(gateway().opened[0]!.description).toBe('Booking 57');
    expect(gateway().opened[0]!.amount).toBe(750);
  });

  it('an advance that reads as no paise at all asks for no order and opens no checkout', async () => {
    // The advance stays selected and reads as zero, so Pay can be pressed but the amount is
    // refused before any request.
    await openScreen({ ...OPTIONS, advance_paise: '250.5' });
    fireEvent.press(screen.getByTestId('payment-terms-check'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-pay'));
    });
    expect(countOf('/bookings/57/payment-native/order')).toBe(0);
    expect(status()).toBe(
      'Payment could not start: FormatError: The amount to pay could not be read. Please reopen the payment screen.. If an order was created, do not pay again. Check My Bookings or contact Kestrova.',
    );
    expect(gateway().opened).toEqual([]);
  });

  it('the order carries an Idempotency-Key of its own screen; a reopened screen draws another', async () => {
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. A byte
    // 0xff in those places becomes 0x4f and 0xbf.
    const LAYOUT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    await openScreen();
    await acceptAndPay();
    const first = pending('/bookings/57/payment-native/order').idempotencyKey;
    expect(first).toMatch(LAYOUT);
    expect(pending('/bookings/57/payment-native/options').idempotencyKey).toBeUndefined();
    screen.unmount();
    // Without this, `pending` would find the first screen's requests again and both keys would be
    // the same.
    calls = [];
    await openScreen();
    await acceptAndPay();
    const second = pending('/bookings/57/payment-native/order').idempotencyKey;
    expect(second).toMatch(LAYOUT);
    expect(second).not.toBe(first);
  });

  it('leaving while the order runs opens no checkout, and late events reach nothing', async () => {
    await openScreen();
    await acceptAndPay();
    // Kept from before leaving, so the checks below look at the gateway of the screen that was
    // closed.
    const g = gateway();
    fireEvent.press(screen.getByTestId('appbar-back'));
    await waitFor(() => expect(results).toEqual([undefined]));
    // The order succeeds only after the screen has gone; the late answer must not open a checkout.
    await answer('/bookings/57/payment-native/order', ORDER);
    expect(g.opened).toEqual([]);
    expect(g.handlers).toEqual({});
  });

  it('shows each rule under its heading in key order', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('payment-terms-link'));
    expect(screen.getByText('Booking & payment terms')).toBeTruthy();
    // Picks the texts made up solely of capitals and spaces, which is how rule keys appear:
    // `cancellation_policy` becomes CANCELLATION POLICY.
    const headings = screen.getAllByText(/^[A-Z ]+$/).map((n) => n.props.children);
    expect(headings).toEqual(expect.arrayContaining(['CANCELLATION POLICY', 'REFUND']));
    expect(headings.indexOf('CANCELLATION POLICY')).toBeLessThan(headings.indexOf('REFUND'));
    // The numeric refund rule is shown as text.
    expect(screen.getByText('7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-terms-close'));
    await waitFor(() => expect(screen.queryByText('Booking & payment terms')).toBeNull());
  });
});
