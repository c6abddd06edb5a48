/*
 * Exercises the booking details screen with Api.get and Api.post spied on and the checkout mocked.
 * A case queues its backend answer first, opens the page, waits for the load, then presses
 * controls and checks texts, pending messages and request counts. The queueing comes first because
 * the page asks for its booking as it opens. The message list, the session token, the checkout
 * mock and the live trip counter outlive a single test, so hooks reset them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Api } from '../app/api';
import { earlyRequestsSettled, sendEarly } from '../app/early_answers';
import { ApiError } from '../app/errors';
import { clearMessages, pendingMessages } from '../app/messages';
import { SessionStore } from '../app/session_store';
import type { JsonObject } from '../lib/json';
import { openKestrovaCustomerCheckout } from '../payment/open_checkout';
import { coveredByKeyboard } from '../test/keyboard_rules';
import { renderScreen } from '../test/render';
import { BookingDetailsPage } from './booking_details_page';
import { readBooking, readBookingId } from './booking_record';

// Jest lifts this call above the imports, so the page and this file both receive the same mock
// function. The factory builds the mock itself, since nothing declared further down exists yet
// when it runs.
jest.mock('../payment/open_checkout', () => ({ openKestrovaCustomerCheckout: jest.fn() }));
const checkout = openKestrovaCustomerCheckout as jest.MockedFunction<typeof openKestrovaCustomerCheckout>;

/**
 * A booking as the backend sends it, in snake_case and with amounts in paise: 62500 is shown as
 * ₹625.00. Tests spread it and override the status or the payment, so a change here reaches nearly
 * the whole file.
 */
const RECORD: JsonObject = {
  id: 12,
  booking_code: 'KSB000012',
  status: 'confirmed',
  service_type: 'airport_transfer',
  pickup_at: '2025-03-07T18:05:00',
  pickup: { address: 'MP Nagar Zone 1' },
  drop: { address: 'Raja Bhoj Airport' },
  booking_source: 'customer_app',
  payment: { status: 'advance_paid', verified: true, paid_paise: 62500, balance_paise: 187500 },
};

/**
 * A spy with no queued answer calls through to the real method, so a test has to queue an answer
 * for the load it causes. They are recreated before each test and restored afterwards, which also
 * resets the call counts the tests compare.
 */
let get: jest.SpyInstance;
let post: jest.SpyInstance;

beforeEach(() => {
  clearMessages();
  get = jest.spyOn(Api, 'get');
  post = jest.spyOn(Api, 'post');
  // Unlike the two spies, this mock is created once for the whole file. Without the reset, call
  // counts and the lasting implementation set by the double tap test would leak into later tests.
  checkout.mockReset();
  // The variable is declared further down, which works because hooks run after the whole module
  // has been evaluated.
  liveTrips = 0;
});

afterEach(() => {
  get.mockRestore();
  post.mockRestore();
});

let liveTrips: number;
/**
 * Stands in for the live trip screen and numbers its mounts. The state initializer runs once per
 * mounted instance, so a redraw keeps the number while a second screen would show "live trip 2".
 */
function FakeLiveTrip() {
  const [n] = useState(() => ++liveTrips);
  return <Text>{`live trip ${n}`}</Text>;
}

/**
 * Builds the route params with the same readers the app code has for raw values. Leaving out the
 * booking gives the case where just an id is known, as from a notification; the insets stand for
 * the device's safe area.
 */
function open(bookingId: unknown, booking: JsonObject = {}, insets?: { bottom: number }) {
  return renderScreen(
    'BookingDetails',
    BookingDetailsPage as never,
    { bookingId: readBookingId(bookingId), booking: readBooking(booking) },
    { LiveTrip: FakeLiveTrip as never },
    { insets },
  );
}

describe('BookingDetailsPage', () => {
  // An inset of 0 gives a bottom padding of 12 and an inset of 34 gives 46, while the other sides
  // stay at 12.
  it.each([0, 34])('keeps the cancel bar 12 points above a bottom inset of %d', async (bottom) => {
    get.mockResolvedValueOnce({ booking: RECORD });
    open(12, RECORD, { bottom });
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    // The style is flattened first because React Native also accepts nested arrays of styles,
    // which could not be compared key by key.
    expect(StyleSheet.flatten(screen.getByTestId('details-cancel-bar').props.style)).toMatchObject({
      padding: 12,
      paddingBottom: 12 + bottom,
    });
  });

  it('keeps the cancellation reason clear of the keyboard', async () => {
    get.mockResolvedValueOnce({ booking: RECORD });
    open(12, RECORD);
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('details-cancel'));
    // The reason field appears after the press, so the test waits for it. An empty list before
    // that would say nothing about this field.
    await screen.findByTestId('cancel-reason');
    expect(coveredByKeyboard()).toEqual([]);
  });

  it('opened from a notification shows the fallbacks while loading, then the record under data', async () => {
    // The record comes under `data` here and under `booking` in the other tests; the page has to
    // accept both envelopes.
    get.mockResolvedValueOnce({ data: RECORD });
    open(12);
    // These three checks run before the first await, so the queued answer cannot have arrived yet
    // and the fallbacks are what is drawn.
    expect(screen.getByTestId('details-code')).toHaveTextContent('Booking');
    expect(screen.getByTestId('details-trip-line')).toHaveTextContent('One Way • -');
    expect(screen.getByTestId('details-notice-title')).toHaveTextContent('Awaiting Cab Operator Confirmation');

    await waitFor(() => expect(screen.getByTestId('details-code')).toHaveTextContent('KSB000012'));
    expect(get).toHaveBeenCalledWith('/bookings/12');
    expect(screen.getByTestId('details-trip-line')).toHaveTextContent('Airport Transfer • 7 Mar 2025, 6:05 PM');
    expect(screen.getByTestId('details-notice-title')).toHaveTextContent('Booking status: CONFIRMED');
    // 62500 and 187500 paise become ₹625.00 and ₹1875.00, with two decimals and no thousands
    // separator.
    expect(screen.getByTestId('details-payment-text')).toHaveTextContent('Received: ₹625.00 • Balance: ₹1875.00');
    // The number in the test id is the row's position from 0. Rows 0 and 1 are fixed, row 2 is the
    // confirmation, already done, and row 3 is what a confirmed booking waits for.
    expect(screen.getByTestId('timeline-3-current')).toHaveTextContent('Driver & Vehicle Assigned');
    expect(screen.queryByTestId('details-progress')).toBeNull();
  });

  it.each([
    ['answers within a frame', true],
    ['is still on its way after a frame', false],
  ])(
    'a load that %s shows the progress bar from the next frame on only if it is still waiting',
    async (_name, fast) => {
      // The promise hands its resolver to this variable when the page calls get, so the test
      // decides when the load ends. Until then the placeholder does nothing.
      let answer: (value: JsonObject) => void = () => undefined;
      if (fast) get.mockResolvedValueOnce({ booking: RECORD });
      else get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      open(12, RECORD);
      // The first frame shows the booking without the bar.
      expect(screen.getByTestId('details-code')).toHaveTextContent('KSB000012');
      expect(screen.queryByTestId('details-progress')).toBeNull();
      // Waits 60 ms of real time, enough for a frame to pass, inside act so that the state changes
      // made meanwhile are applied before the checks.
      await act(async () => new Promise((r) => setTimeout(r, 60)));
      if (fast) {
        expect(screen.queryByTestId('details-progress')).toBeNull();
        return;
      }
      expect(screen.getByTestId('details-progress')).toBeTruthy();
      // The late answer carries a different status, which proves that the loaded record replaced
      // the booking handed over by the route, and the bar goes with it.
      await act(async () => answer({ booking: { ...RECORD, status: 'completed' } }));
      await waitFor(() =>
        expect(screen.getByTestId('details-notice-title')).toHaveTextContent('Booking status: COMPLETED'),
      );
      expect(screen.queryByTestId('details-progress')).toBeNull();
    },
  );

  it('a failed load keeps the booking shown and puts the message above it', async () => {
    get.mockRejectedValueOnce(new ApiError('Booking could not be found.'));
    // The id is text with a space, so it has to be encoded in the path: "KSB 12" becomes KSB%2012.
    open('KSB 12', RECORD);
    expect(await screen.findByTestId('details-error')).toHaveTextContent('Booking could not be found.');
    expect(get).toHaveBeenCalledWith('/bookings/KSB%2012');
    expect(screen.getByTestId('details-code')).toHaveTextContent('KSB000012');
  });

  it('without an id nothing is loaded and nothing can be cancelled', () => {
    // A pending booking would offer the cancel bar by its status, so its absence here comes from
    // the missing id.
    open(null, { booking_code: 'KSB000099', status: 'pending' });
    expect(get).not.toHaveBeenCalled();
    expect(screen.queryByTestId('details-progress')).toBeNull();
    expect(screen.queryByTestId('details-cancel')).toBeNull();
  });

  it('cancels with a trimmed reason after both dialogs, then reloads when the answer has no booking', async () => {
    get.mockResolvedValueOnce({ booking: RECORD });
    open(12, RECORD);
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));

    fireEvent.press(screen.getByTestId('details-cancel'));
    // Three spaces trim to nothing, so submitting yields the message and leaves the dialog open
    // for another try.
    fireEvent.changeText(await screen.findByTestId('cancel-reason'), '   ');
    fireEvent.press(screen.getByTestId('cancel-submit'));
    expect(pendingMessages()).toEqual(['Please enter a cancellation reason.']);
    expect(screen.getByTestId('cancel-reason')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('cancel-reason'), '  Plans changed  ');
    fireEvent.press(screen.getByTestId('cancel-submit'));
    // Answering no in the second dialog must leave the backend untouched. The test waits for that
    // dialog to go before it starts over from the cancel bar.
    fireEvent.press(await screen.findByTestId('cancel-no'));
    await waitFor(() => expect(screen.queryByText('Confirm Cancellation')).toBeNull());
    expect(post).not.toHaveBeenCalled();

    let answer: (value: JsonObject) => void = () => undefined;
    // The cancel request is held open so that the "Cancelling..." label can be seen. The answer
    // for the reload is queued now, because the page asks for it as soon as the cancel succeeds.
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    get.mockResolvedValueOnce({
      booking: { ...RECORD, status: 'cancelled', cancellation: { reason: 'Plans changed' } },
    });
    fireEvent.press(screen.getByTestId('details-cancel'));
    fireEvent.changeText(await screen.findByTestId('cancel-reason'), '  Plans changed  ');
    fireEvent.press(screen.getByTestId('cancel-submit'));
    fireEvent.press(await screen.findByTestId('cancel-yes'));
    expect(await screen.findByText('Cancelling...')).toBeTruthy();
    expect(post).toHaveBeenCalledWith('/bookings/12/cancel', { reason: 'Plans changed' });

    // An empty answer has no booking to show, so the page loads the record again and takes the
    // cancelled status and the reason from there.
    await act(async () => answer({}));
    await waitFor(() => expect(screen.getByTestId('details-notice-title')).toHaveTextContent('Booking Cancelled'));
    expect(pendingMessages()).toContain('Booking cancelled successfully.');
    expect(screen.getByTestId('details-notice-text')).toHaveTextContent('Reason: Plans changed');
    // Row 2 follows the two fixed rows; in a cancelled booking it takes the place of the remaining
    // steps.
    expect(screen.getByTestId('timeline-2-done')).toHaveTextContent('Booking Cancelled');
    expect(screen.queryByTestId('details-cancel')).toBeNull();
  });

  it('a refused cancel shows the message and leaves the bar usable', async () => {
    get.mockResolvedValueOnce({ booking: RECORD });
    post.mockRejectedValueOnce(
      new ApiError('This booking can no longer be cancelled because the trip has already started.'),
    );
    open(12, RECORD);
    // No wait for the load is needed: the bar is drawn from the booking in the route params.
    fireEvent.press(screen.getByTestId('details-cancel'));
    fireEvent.changeText(await screen.findByTestId('cancel-reason'), 'Late');
    fireEvent.press(screen.getByTestId('cancel-submit'));
    fireEvent.press(await screen.findByTestId('cancel-yes'));
    await waitFor(() =>
      expect(pendingMessages()).toContain(
        'This booking can no longer be cancelled because the trip has already started.',
      ),
    );
    // The pattern is anchored at the end only, so text before the label is allowed while a bar
    // stuck on "Cancelling..." would fail.
    expect(screen.getByTestId('details-cancel')).toHaveTextContent(/Cancel Booking$/);
    expect(screen.getByTestId('details-cancel')).toBeEnabled();
    expect(screen.getByTestId('details-notice-title')).toHaveTextContent('Booking status: CONFIRMED');
  });

  it('a cancel answer with the booking shows it at once and its message', async () => {
    get.mockResolvedValueOnce({ booking: RECORD });
    post.mockResolvedValueOnce({ message: 'Done.', booking: { ...RECORD, status: 'cancelled' } });
    open(12, RECORD);
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('details-cancel'));
    fireEvent.changeText(await screen.findByTestId('cancel-reason'), 'Late');
    fireEvent.press(screen.getByTestId('cancel-submit'));
    fireEvent.press(await screen.findByTestId('cancel-yes'));
    await waitFor(() => expect(pendingMessages()).toContain('Done.'));
    // The typed reason "Late" is not shown, because the returned booking has no cancellation
    // reason and the notice reads the record, not the dialog.
    expect(screen.getByTestId('details-notice-text')).toHaveTextContent('This booking is no longer active.');
    // Still one load: a booking inside the cancel answer makes the reload unnecessary.
    expect(get).toHaveBeenCalledTimes(1);
  });

  // The last column is the total number of loads: 1 when the checkout fails to start, as nothing
  // can have changed, and 2 when it closes, as a payment may have been made.
  it.each([
    [
      'a checkout that cannot start names its reason',
      new ApiError('Booking ID is missing. Please open My Bookings.'),
      1,
    ],
    ['a closed checkout reloads the booking', null, 2],
  ])('%s', async (_name, failure, loads) => {
    const pending = { ...RECORD, status: 'pending', payment: { status: 'not_started', can_start_payment: true } };
    // A lasting answer rather than a single one, since the two rows load a different number of
    // times.
    get.mockResolvedValue({ booking: pending });
    if (failure) checkout.mockRejectedValueOnce(failure);
    else checkout.mockResolvedValueOnce(undefined);
    open(12, pending);
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('details-checkout'));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(loads));
    await waitFor(() => expect(checkout).toHaveBeenCalledWith(expect.anything(), expect.any(Function), 12));
    if (failure) {
      // The exact list is compared, so the reason must appear once, behind its "Payment not
      // started: " prefix.
      await waitFor(() =>
        expect(pendingMessages()).toEqual(['Payment not started: Booking ID is missing. Please open My Bookings.']),
      );
    }
  });

  it('a double tap on the checkout opens one payment screen; once it has closed, a tap opens another', async () => {
    const pending = { ...RECORD, status: 'pending', payment: { status: 'not_started', can_start_payment: true } };
    get.mockResolvedValue({ booking: pending });
    let close: () => void = () => undefined;
    // The mocked payment screen stays open until close is called. The implementation is lasting
    // because the test opens the checkout twice, and close then belongs to the latest one.
    checkout.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    open(12, pending);
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('details-checkout'));
    fireEvent.press(screen.getByTestId('details-checkout'));
    expect(checkout).toHaveBeenCalledTimes(1);
    await act(async () => close());
    // Closing the checkout reloads the booking, and the test waits for that second load before
    // tapping again.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    fireEvent.press(screen.getByTestId('details-checkout'));
    expect(checkout).toHaveBeenCalledTimes(2);
  });

  it('a double tap on the live trip entry opens one live trip', async () => {
    const dispatched = { ...RECORD, status: 'dispatched' };
    get.mockResolvedValue({ booking: dispatched });
    open(12, dispatched);
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    // The second tap lands before the live trip has covered the entry.
    const entry = screen.getByTestId('details-live-entry');
    fireEvent.press(entry);
    fireEvent.press(entry);
    await screen.findByText('live trip 1');
    // An absence cannot be awaited, so a second live trip gets 50 ms to turn up before the checks.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('live trip 2')).toBeNull();
    // The counter also catches an instance that mounted without its text being found.
    expect(liveTrips).toBe(1);
  });

  describe('on a page that started on its address, with the booking asked for early', () => {
    // The outer hook has already installed the spy when this one runs. The answer is queued before
    // the early request goes out, and the request is settled before a test opens the page, so the
    // first frame can use it.
    beforeEach(async () => {
      SessionStore.token = 'tok-test-details';
      get.mockResolvedValueOnce({ booking: RECORD });
      sendEarly('/bookings/12');
      await earlyRequestsSettled();
    });
    // The token is shared state, so it is cleared lest later tests run signed in.
    afterEach(() => {
      SessionStore.token = null;
    });

    it('draws that answer in its first frame and sends no request of its own; a refresh asks again', async () => {
      open(12);
      // No booking was passed to open, so a code in the first frame can only come from the early
      // answer.
      expect(screen.getByTestId('details-code')).toHaveTextContent('KSB000012');
      await waitFor(() => expect(screen.queryByTestId('details-progress')).toBeNull());
      // This one call is the early request itself; the page added none. The refresh below raises
      // the count to 2, so the early answer does not stand in for later loads.
      expect(get).toHaveBeenCalledTimes(1);
      get.mockResolvedValueOnce({ booking: { ...RECORD, status: 'completed' } });
      fireEvent.press(screen.getByTestId('details-refresh'));
      await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
      expect(get).toHaveBeenLastCalledWith('/bookings/12');
    });

    it('once that session has ended, the answer is not drawn and the screen asks for its own', async () => {
      // Ends the session under which the early answer was fetched, then signs in with another
      // token. That answer belongs to the previous customer and must not appear.
      await SessionStore.clear();
      SessionStore.token = 'tok-test-next-customer';
      get.mockResolvedValueOnce({ booking: { ...RECORD, booking_code: 'KSB000013' } });
      open(12);
      expect(screen.getByTestId('details-code')).toHaveTextContent('Booking');
      await waitFor(() => expect(screen.getByTestId('details-code')).toHaveTextContent('KSB000013'));
      // One call was the early request and one the page's own; the code ending in 13 shows which
      // of them was drawn.
      expect(get).toHaveBeenCalledTimes(2);
    });
  });
});
