/*
 * Mounts the checkout screen next to small Payment, Shell and My Bookings screens and checks what
 * it shows, sends and opens. Api.get and Api.post are mocked: profile requests stay pending until
 * a test settles them by index, while booking posts are recorded and answered by a replaceable
 * function. The recorders are module variables that beforeEach resets, so the tests do not depend
 * on their order. A typical test opens the screen, answers the profile, accepts the terms, presses
 * submit, then reads the recorded bodies, keys, route params or pending messages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../app/api';
import { ApiError } from '../app/errors';
import { clearMessages, pendingMessages } from '../app/messages';
import { popWithResult, readHandle, useAppNavigation } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { SessionStore } from '../app/session_store';
import type { JsonObject } from '../lib/json';
import type { PaymentTransports } from '../payment/open_checkout';
import { coveredByKeyboard } from '../test/keyboard_rules';
import { renderScreen } from '../test/render';
import { BookingCheckoutPage } from './booking_checkout_page';
import { readCabOption } from './cab_option';
import { readTripRoute } from './fare_answer';
import { readFareSearch } from './fare_search';

/**
 * Raw JSON as the server sends it, turned into a cab option by readCabOption. Its 150 km differs
 * from the 152 km in the route text, so the "150 KM" assertion shows that the figure comes from
 * the option.
 */
const OPTION: JsonObject = {
  vendor_code: 'KES',
  rate_card_id: 7,
  rate_card_item_id: 19,
  model: 'Toyota Innova Crysta',
  vehicle_category: 'SUV',
  seating_capacity: 6,
  estimated_fare: 4800,
  billable_distance_km: 150,
};
/**
 * The search behind the fare. Its single stop is what appears as "Stop 1", and one_way is what
 * appears as "One Way".
 */
const REQUEST: JsonObject = {
  public_service_type: 'one_way',
  pickup_location: 'Pune Station',
  drop_location: 'Mumbai Airport',
  pickup_time: '09:30',
  travel_date: '2026-04-02',
  stops: [{ location: 'Lonavala' }],
};
/**
 * The account data sits in an object under customer; the failure test puts a string there instead.
 */
const ACCOUNT = { customer: { name: 'Aarav Sharma', mobile: '9876543210', profile_photo_url: '' } };

/**
 * The two ends of a pending promise, kept outside it so that a test decides when and how the
 * request finishes.
 */
type Deferred = { resolve: (v: JsonObject) => void; reject: (e: unknown) => void };
let profileCalls: Deferred[];
let bookingBodies: JsonObject[];
/**
 * Filled in the same mock call as bookingBodies, so equal indexes belong to the same post. An
 * undefined entry means that no key was sent.
 */
let bookingKeys: (string | undefined)[];
/**
 * Called afresh for each post, so a test replaces it before pressing submit; throwing inside it
 * makes the post fail.
 */
let bookingAnswer: () => Promise<JsonObject>;
let paymentParams: ScreenProps<'Payment'>['route']['params'][];

/**
 * Records its params on each render, not once per opening, so tests read the first entry and do
 * not count them. Its button closes the screen with the result true, handed back through the same
 * params the checkout passed in.
 */
function FakePayment({ route }: ScreenProps<'Payment'>) {
  const navigation = useAppNavigation();
  paymentParams.push(route.params);
  return (
    <Button testID="fake-payment-close" onPress={() => popWithResult(navigation, route.params, true)}>
      close
    </Button>
  );
}
const Shell = () => <Text>shell</Text>;
const MyBookings = () => <Text>my bookings list</Text>;

/**
 * Leaves the profile request unanswered, so a test can look at the screen before the account
 * arrives.
 */
async function open(option: JsonObject = OPTION) {
  renderScreen(
    'Checkout',
    BookingCheckoutPage as never,
    {
      option: readCabOption(option),
      tripRoute: readTripRoute({ distance_text: '152 km' }),
      fareSearch: readFareSearch(REQUEST),
    },
    {
      Payment: FakePayment as never,
      Shell: Shell as never,
      MyBookings: MyBookings as never,
    },
  );
  // Until the screen has asked for the profile there is no entry for answerProfile to settle.
  await waitFor(() => expect(profileCalls.length).toBe(1));
}

/**
 * The index is the order in which the requests were made: 0 is the load on opening, 1 the first
 * retry. An Error rejects the request, while any other value resolves it, even one of the wrong
 * shape.
 */
async function answerProfile(i: number, value: JsonObject | Error) {
  await act(async () => {
    if (value instanceof Error) profileCalls[i]!.reject(value);
    else profileCalls[i]!.resolve(value);
  });
}

async function openLoaded(option?: JsonObject) {
  await open(option);
  await answerProfile(0, ACCOUNT);
}

/**
 * A function rather than a stored element, so each use finds the button as currently rendered.
 */
const submit = () => screen.getByTestId('checkout-submit');

/**
 * The async act lets promise work started by the press handler settle before the test goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// Messages and the session's vendorCode live outside the screen and would otherwise leak from one
// test into the next.
beforeEach(() => {
  profileCalls = [];
  bookingBodies = [];
  bookingKeys = [];
  paymentParams = [];
  bookingAnswer = async () => ({ booking: { id: 57, booking_code: 'KST-57' } });
  clearMessages();
  SessionStore.vendorCode = null;
  jest.spyOn(Api, 'get').mockImplementation(
    (path) =>
      new Promise<JsonObject>((resolve, reject) => {
        // Any other path fails loudly, so an extra request cannot pass unnoticed as one that is
        // merely pending.
        if (path === '/profile') profileCalls.push({ resolve, reject });
        else reject(new Error(`unexpected GET ${path}`));
      }),
  );
  // The body and key are recorded before the answer is produced, so failed posts are counted too.
  jest.spyOn(Api, 'post').mockImplementation(async (path, body, options) => {
    if (path !== '/bookings') throw new Error(`unexpected POST ${path}`);
    bookingBodies.push(body);
    bookingKeys.push(options?.idempotencyKey);
    return bookingAnswer();
  });
});

afterEach(() => jest.restoreAllMocks());

describe('BookingCheckoutPage', () => {
  it('shows the trip and cab, and unlocks submit once the account has loaded', async () => {
    await open();
    expect(screen.getByText('Stop 1')).toBeTruthy();
    expect(screen.getByText('One Way')).toBeTruthy();
    expect(screen.getByText('150 KM')).toBeTruthy();
    expect(screen.getByText('SUV • 6 seats')).toBeTruthy();
    // Once on the cab and once in the payment card, the two places the missing-fare test checks
    // separately.
    expect(screen.getAllByText('₹4,800')).toHaveLength(2);
    expect(submit()).toBeDisabled();
    await answerProfile(0, ACCOUNT);
    expect(screen.getByText('Aarav Sharma')).toBeTruthy();
    expect(screen.getByText('Booking account')).toBeTruthy();
    expect(submit()).toBeEnabled();
  });

  it('keeps the passenger fields and the "Continue to Secure Payment" bar clear of the keyboard', async () => {
    await openLoaded();
    // Choosing another person brings up the extra fields, so the keyboard check runs on the longer
    // form.
    await press('checkout-other');
    expect(screen.getByTestId('checkout-passenger-name')).toBeTruthy();
    expect(coveredByKeyboard(['checkout-submit'])).toEqual([]);
  });

  it('a missing fare reads as a dash on the cab and as 0 in the payment card', async () => {
    // Drops the key altogether, so the option is read with no fare at all rather than with a fare
    // of 0.
    const { estimated_fare: _fare, ...noFare } = OPTION;
    await open(noFare);
    expect(screen.getByTestId('checkout-cab-fare')).toHaveTextContent('₹-');
    expect(screen.getByText('₹0')).toBeTruthy();
  });

  it('writes the payment choice with two blanks on each side of "or"', async () => {
    await open();
    // Not through getByText, whose default normaliser would fold the blanks.
    expect(screen.getByTestId('checkout-pay-choice')).toHaveTextContent('25% Advance  or  100% Full Pay', {
      exact: true,
      normalizer: (text) => text,
    });
  });

  it('a failed account keeps submit disabled; a stale retry answer never overwrites a newer one', async () => {
    await open();
    // The request succeeds but its customer is not an object, so it is the content that gets
    // refused here.
    await answerProfile(0, { customer: 'nope' });
    expect(screen.getByTestId('checkout-account-error')).toHaveTextContent('Account details not available.');
    expect(submit()).toBeDisabled();

    await press('checkout-account-retry');
    expect(profileCalls.length).toBe(2);
    // The error and the disabled button stay while the retry runs.
    expect(screen.getByTestId('checkout-account-error')).toBeTruthy();
    expect(submit()).toBeDisabled();
    await answerProfile(1, ACCOUNT);
    expect(screen.queryByTestId('checkout-account-error')).toBeNull();
    expect(submit()).toBeEnabled();
    // The first request answering late again changes nothing.
    await answerProfile(0, new ApiError('late failure'));
    expect(screen.queryByTestId('checkout-account-error')).toBeNull();
  });

  // A field left out means that the step is skipped.
  type Fill = { other?: boolean; name?: string; mobile?: string; terms?: boolean };
  // The passenger cases accept the terms, so only the passenger entry can cause the refusal.
  // "98765o43210" still holds ten digits once the letter is removed, so counting digits alone
  // would let it through. The empty case books for the account holder and therefore gets as far as
  // the terms check.
  it.each<[string, Fill, string]>([
    ['other without a name', { other: true, mobile: '9876543210', terms: true }, 'Please enter passenger name.'],
    [
      'other with five digits',
      { other: true, name: 'Ravi', mobile: '98765', terms: true },
      'Please enter a valid passenger mobile number.',
    ],
    [
      'other with a letter',
      { other: true, name: 'Ravi', mobile: '98765o43210', terms: true },
      'Please enter a valid passenger mobile number.',
    ],
    ['terms not accepted', {}, 'Please accept the booking terms to continue.'],
  ])('refuses to send when %s', async (_name, fill, message) => {
    await openLoaded();
    if (fill.other) await press('checkout-other');
    if (fill.name) fireEvent.changeText(screen.getByTestId('checkout-passenger-name'), fill.name);
    if (fill.mobile) fireEvent.changeText(screen.getByTestId('checkout-passenger-mobile'), fill.mobile);
    if (fill.terms) await press('checkout-terms');
    await press('checkout-submit');
    expect(pendingMessages()).toEqual([message]);
    expect(bookingBodies).toEqual([]);
  });

  // This option has neither a vendor code nor rate card ids, and beforeEach has cleared the
  // session's vendorCode.
  it('an option without any fare selection shows the vendor message and sends nothing', async () => {
    await openLoaded({ model: 'Dzire', estimated_fare: 1200 });
    await press('checkout-terms');
    await press('checkout-submit');
    expect(pendingMessages()).toEqual([
      'This server requires a configured service provider and a valid fare selection. Search again; no vendor or rate can be assumed.',
    ]);
    expect(bookingBodies).toEqual([]);
    // A refusal before sending must not leave the form stuck in its submitting state.
    expect(submit()).toBeEnabled();
  });

  it('books for another person once, pays, and lands on a new shell with My Bookings on top', async () => {
    await openLoaded();
    await press('checkout-other');
    // The blanks around the name are expected to be trimmed, while the mobile number is expected
    // in the body exactly as typed.
    fireEvent.changeText(screen.getByTestId('checkout-passenger-name'), ' Ravi Kumar ');
    fireEvent.changeText(screen.getByTestId('checkout-passenger-mobile'), '+91 98765-43210');
    await press('checkout-passengers-plus');
    await press('checkout-terms');
    // Both presses share one act, so the second may arrive before a render has disabled the
    // button. One recorded body shows that the guard does not rely on that render.
    await act(async () => {
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    await waitFor(() => expect(paymentParams.length).toBeGreaterThan(0));
    expect(bookingBodies).toHaveLength(1);
    expect(bookingBodies[0]).toMatchObject({
      vendor_code: 'KES',
      booking_for: 'other',
      guest_name: 'Ravi Kumar',
      guest_mobile: '+91 98765-43210',
      passenger_count: 2,
      luggage_count: 0,
      terms_accepted: true,
    });
    const params = paymentParams[0]!;
    expect(params).toMatchObject({ bookingId: 57, logoAsset: 'assets/images/login_logo.png' });
    // The transports travel through a handle, not the params.
    const transports = readHandle<PaymentTransports>(params.transportHandle);
    expect(typeof transports?.getJson).toBe('function');

    await press('fake-payment-close');
    await waitFor(() => expect(screen.getByText('my bookings list')).toBeTruthy());
    expect(pendingMessages()).toEqual(['Payment screen closed. See My Bookings for the verified status.']);
    // The handle is released once payment has closed, so the transports do not outlive the screen
    // that used them.
    expect(readHandle(params.transportHandle)).toBeUndefined();
  });

  // The id decides the message. With no id key the text is general, even though a booking_code is
  // present; with an id that is there but unusable, the text names the booking. That name may come
  // from booking_code or booking_number, under booking or data.
  it.each<[string, JsonObject, string]>([
    [
      'no id at all',
      { booking: { booking_code: 'KST-1' } },
      'Booking submitted. Open My Bookings for payment and status.',
    ],
    [
      'an id of 0',
      { booking: { id: 0, booking_code: 'KST-1' } },
      'Booking KST-1 submitted. Online payment has not started: Booking ID is missing. Please open My Bookings.. Retry from My Bookings.',
    ],
    [
      'a non-numeric id',
      { data: { id: 'abc', booking_number: 'N-9' } },
      'Booking N-9 submitted. Online payment has not started: Booking ID is missing. Please open My Bookings.. Retry from My Bookings.',
    ],
  ])('with %s the payment screen stays shut and My Bookings opens', async (_name, answer, message) => {
    bookingAnswer = async () => answer;
    await openLoaded();
    await press('checkout-terms');
    await press('checkout-submit');
    await waitFor(() => expect(screen.getByText('my bookings list')).toBeTruthy());
    expect(paymentParams).toEqual([]);
    expect(pendingMessages()).toEqual([message]);
  });

  it('a failed booking shows the message alone and keeps every entry for another try', async () => {
    bookingAnswer = async () => {
      throw new ApiError('The selected fare is not available. Please search again.');
    };
    await openLoaded();
    fireEvent.changeText(screen.getByTestId('checkout-email'), 'a@b.co');
    await press('checkout-terms');
    await press('checkout-submit');
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(pendingMessages()).toEqual(['The selected fare is not available. Please search again.']);
    expect(screen.getByTestId('checkout-email').props.value).toBe('a@b.co');
    expect(screen.getByText('Continue to Secure Payment')).toBeTruthy();
  });

  it('the same form sent again keeps its Idempotency-Key; a changed passenger field gets a new one', async () => {
    // Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
    const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    bookingAnswer = async () => {
      throw new ApiError('The Kestrova service did not answer in time. Please try again.');
    };
    await openLoaded();
    await press('checkout-terms');
    // Waits for the post to be recorded and then for the button to be enabled again, because a
    // press on a disabled button would send nothing.
    const send = async (count: number) => {
      await press('checkout-submit');
      await waitFor(() => expect(bookingKeys).toHaveLength(count));
      await waitFor(() => expect(submit()).toBeEnabled());
    };
    await send(1);
    await send(2);
    // Changes the form between the second and third send, so the keys must pair up as 1 = 2 and 3
    // = 4, with the pairs different.
    fireEvent.changeText(screen.getByTestId('checkout-email'), 'aarav@kestrova.test');
    await send(3);
    await send(4);
    expect(bookingKeys[0]).toMatch(UUID_V4);
    expect(bookingKeys[1]).toBe(bookingKeys[0]);
    expect(bookingKeys[2]).toMatch(UUID_V4);
    expect(bookingKeys[2]).not.toBe(bookingKeys[0]);
    expect(bookingKeys[3]).toBe(bookingKeys[2]);
    expect(bookingBodies[2]).toMatchObject({ guest_email: 'aarav@kestrova.test' });
  });

  it('keeps the counters inside their bounds', async () => {
    await openLoaded();
    expect(screen.getByTestId('checkout-passengers-minus')).toBeDisabled();
    expect(screen.getByTestId('checkout-luggage-minus')).toBeDisabled();
    // The count starts at 1, so 19 presses reach the limit of 20 and the other 6 must change
    // nothing.
    for (let i = 0; i < 25; i++) fireEvent.press(screen.getByTestId('checkout-passengers-plus'));
    expect(screen.getByTestId('checkout-passengers-count')).toHaveTextContent('20');
    expect(screen.getByTestId('checkout-passengers-plus')).toBeDisabled();
    expect(screen.getByTestId('checkout-passengers-minus')).toBeEnabled();
  });
});
