/*
 * Renders the bookings page inside a navigator with `Api.get` replaced by a spy, then checks what
 * the customer sees, what is requested and what stays in the cache. A test queues its answers
 * first and renders afterwards, because the page asks as soon as it is mounted without a fresh
 * cached list. `bookingsCache` lives at module level and outlasts an unmount, which the caching
 * and sign-out tests depend on, so it is emptied before each test. Two table tests skip the screen
 * and call `bookingsAnswer` and `cardKeys` directly. The long-history tests use the real list
 * component through a counting wrapper.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Api } from '../app/api';
import { ApiError } from '../app/errors';
import { SessionStore } from '../app/session_store';
import type { JsonObject } from '../lib/json';
import { renderScreen } from '../test/render';
import { bookingsCache } from './bookings_cache';
import { bookingsAnswer, readBooking } from './booking_record';
import { cardKeys, MyBookingsPage } from './my_bookings_page';

// The list's drawings, counted: a screen covering My Bookings and Back from it draw the list again
// (and have it measured again) only when the list itself changed.
const mockListDrawings = { count: 0 };
// Jest lifts this call above the imports, so the factory loads its modules through `requireActual`
// instead of using imported names. The outer counter may be referenced only because its name
// begins with `mock`, and it is read when a list is drawn, not when the factory runs.
jest.mock('@shopify/flash-list', () => {
  const actual = jest.requireActual<typeof import('@shopify/flash-list')>('@shopify/flash-list');
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  // The ref is handed on to the real list; without `forwardRef` the page's ref would not reach it.
  // The count goes up whenever this wrapper renders, before the real list does its own work.
  const Counted = forwardRef(function CountedList(props: object, ref) {
    mockListDrawings.count += 1;
    return createElement(actual.AnimatedFlashList, { ...props, ref } as never);
  });
  // Only `AnimatedFlashList` is replaced; the other exports remain the library's own.
  return { ...actual, AnimatedFlashList: Counted };
});

/**
 * Stands in for the screens a card can open and prints the route name with its parameters as JSON,
 * so one text check covers both the destination and what was passed to it.
 */
function Probe() {
  const route = useRoute();
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

const others = { BookingDetails: Probe, LiveTrip: Probe };

/**
 * A booking with every text filled in, chosen for its edges: a quarter past midnight must read
 * 12:15 AM, a distance of 0 must show as "0 KM" and not count as absent, and 2499.5 must round to
 * ₹2,500.
 */
const FULL: JsonObject = {
  id: 41,
  booking_code: 'KSB000041',
  status: 'dispatched',
  service_type: 'round_trip',
  pickup_at: '2025-01-05 00:15:00',
  pickup: { address: 'MP Nagar Zone 1', city: 'Bhopal' },
  drop: { city: 'Indore' },
  cab: { category: 'Sedan' },
  route_distance_km: 0,
  fare: { estimated_total: 2499.5 },
};

let get: jest.SpyInstance;

// The cache is cleared before the spy is set; a list left by the previous test could still be
// fresh, and the page would then show it without asking.
beforeEach(() => {
  bookingsCache.clear();
  get = jest.spyOn(Api, 'get');
});

// Real timers come back first: `settleList` waits on `setTimeout`, which under fake timers would
// not fire unless someone advanced the clock. The spy is restored last, so it still covers
// requests made while the list settles.
afterEach(async () => {
  jest.useRealTimers();
  await settleList();
  get.mockRestore();
});

/** The list renders its rows in timed batches: lets the next batch land inside act. */
function settleList() {
  // The 80 ms wait runs inside `act`, so state updates made by the list's timers are flushed
  // before the caller goes on.
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
}

/**
 * Queues one outcome per request, in order: an `Error` rejects, anything else resolves. Each
 * outcome is used once, and a request beyond the queue falls through to the real `Api.get`, so a
 * test must queue as many as it expects.
 */
function answerWith(...answers: (JsonObject | Error)[]) {
  for (const a of answers) {
    if (a instanceof Error) get.mockRejectedValueOnce(a);
    else get.mockResolvedValueOnce(a);
  }
}

describe('the bookings list answer', () => {
  // The number is how many bookings must survive reading. For the mixed list, five elements go in
  // and only `{ id: 1 }` counts: the string, the number, null and even the empty array are
  // dropped.
  it.each<[string, JsonObject, number]>([
    ['bookings', { bookings: [{ id: 1 }, { id: 2 }] }, 2],
    ['bookings paginated', { bookings: { data: [{ id: 1 }], total: 9 } }, 1],
    ['data paginated', { data: { data: [{ id: 1 }, { id: 2 }, { id: 3 }] } }, 3],
    ['a bare list reaches here as data', { data: [{ id: 1 }] }, 1],
    ['bookings null falls back to data', { bookings: null, data: [{ id: 1 }] }, 1],
    ['not a list', { bookings: 'none' }, 0],
    ['elements that are no objects get no card', { bookings: [{ id: 1 }, 'junk', 7, null, []] }, 1],
    ['a paginated object without data', { bookings: { total: 0 } }, 0],
    ['nothing', {}, 0],
  ])('%s', (_name, answer, count) => {
    expect(bookingsAnswer(answer)).toHaveLength(count);
  });
});

describe('MyBookingsPage', () => {
  it('shows the progress bar on an empty list, then one card per booking with its texts', async () => {
    answerWith({
      bookings: [FULL, 'junk', { booking_code: '', booking_number: 'BN-12', fare: { estimated_total: 800 } }, {}],
    });
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    // Checked synchronously after rendering, before the queued answer has had a chance to resolve.
    expect(screen.getByTestId('bookings-progress')).toBeTruthy();

    const first = within(await screen.findByTestId('booking-card-0'));
    await settleList();
    expect(first.getByText('KSB000041')).toBeTruthy();
    expect(first.getByText('Round Trip • 5 Jan 2025 • 12:15 AM')).toBeTruthy();
    expect(first.getByText('MP Nagar Zone 1')).toBeTruthy();
    expect(first.getByText('Indore')).toBeTruthy();
    expect(first.getByText('Sedan')).toBeTruthy();
    expect(first.getByText('0 KM  •  ₹2,500')).toBeTruthy();
    // The status text appears twice on a card, hence the length of 2 here and in later checks.
    expect(first.getAllByText('Cab Dispatched')).toHaveLength(2);

    // The element that is not an object gets no card.
    const second = within(screen.getByTestId('booking-card-1'));
    expect(second.getByText('BN-12')).toBeTruthy();
    expect(second.getByText('₹800')).toBeTruthy();
    expect(second.getByText('Pickup')).toBeTruthy();
    expect(second.getByText('Drop')).toBeTruthy();

    // The empty object was fourth in the answer but is card 2, since indexes are given after the
    // string has been dropped. It shows the fallback for each text.
    const third = within(screen.getByTestId('booking-card-2'));
    expect(third.getByText('Booking')).toBeTruthy();
    expect(third.getByText('One Way • Date & time not available')).toBeTruthy();
    expect(third.getAllByText('Awaiting Confirmation')).toHaveLength(2);
    expect(third.getByText('Cab')).toBeTruthy();
    expect(screen.queryByTestId('booking-card-3')).toBeNull();
    expect(screen.queryByTestId('bookings-progress')).toBeNull();
  });

  it('a failed load on an empty list shows the message and Retry, which brings the cards', async () => {
    answerWith(new ApiError('Request failed (500)'), { bookings: [FULL] });
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    expect(await screen.findByText('Request failed (500)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookings-retry'));
    expect(await screen.findByTestId('booking-card-0')).toBeTruthy();
    expect(screen.queryByTestId('bookings-error')).toBeNull();
  });

  it('an answer without a usable list is "No bookings yet." without an error', async () => {
    answerWith({ message: 'ok' });
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    expect(await screen.findByText('No bookings yet.')).toBeTruthy();
  });

  // The chip text and the destination are decided separately, and these rows pin where they
  // differ. `running` has no chip text of its own and falls back to Awaiting Confirmation, yet it
  // opens the live trip; ` Arrived ` is recognised for the chip despite its spaces and capital.
  it.each([
    ['" Arrived " shows Cab Arrived but opens the details', ' Arrived ', 'Cab Arrived', 'BookingDetails'],
    ['running shows Awaiting Confirmation but opens the live trip', 'running', 'Awaiting Confirmation', 'LiveTrip'],
    ['TRIP_STARTED opens the live trip', 'TRIP_STARTED', 'Trip Started', 'LiveTrip'],
    ['a missing status opens the details', null, 'Awaiting Confirmation', 'BookingDetails'],
  ])('%s', async (_name, status, title, route) => {
    const booking = { id: 'KSB 9', status };
    answerWith({ bookings: [booking] });
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    const card = await screen.findByTestId('booking-card-0');
    expect(within(card).getByTestId('booking-card-chip')).toHaveTextContent(title);
    fireEvent.press(card);
    const probe = await screen.findByTestId('probe');
    // Compares serialised text, so the order of the parameters matters too: `bookingId` first,
    // then the booking as `readBooking` returns it, not the raw answer.
    expect(probe).toHaveTextContent(
      `${route} ${JSON.stringify({ bookingId: 'KSB 9', booking: readBooking(booking) })}`,
    );
    await settleList();
  });

  it('a new instance within 20 seconds shows the cached list without asking; later it reloads silently', async () => {
    // The faked clock also moves `Date`, so the list can age without real waiting. `nextTick` and
    // `setImmediate` stay real so that promise and rendering work can still finish.
    jest.useFakeTimers({ now: new Date('2025-03-07T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    answerWith({ bookings: [FULL] });
    const first = renderScreen('MyBookings', MyBookingsPage, undefined, others);
    await screen.findByTestId('booking-card-0');
    first.unmount();

    act(() => jest.advanceTimersByTime(19_000));
    const second = renderScreen('MyBookings', MyBookingsPage, undefined, others);
    expect(screen.getByTestId('booking-card-0')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(1);
    second.unmount();

    // 19 s plus 2 s puts the list at about 21 s, past the 20-second limit, so the next mount must
    // ask again.
    act(() => jest.advanceTimersByTime(2_000));
    answerWith({ bookings: [{ ...FULL, status: 'arrived' }] });
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    // The cached list stays on screen, without the progress bar, until the answer replaces it.
    expect(screen.getAllByText('Cab Dispatched').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('bookings-progress')).toBeNull();
    await waitFor(() => expect(screen.getAllByText('Cab Arrived')).toHaveLength(2));
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('with cards on screen a failed reload changes nothing', async () => {
    answerWith({ bookings: [FULL] }, new ApiError('Request failed (502)'));
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    await screen.findByTestId('booking-card-0');
    await act(async () => {
      // Calls the pull-to-refresh handler straight from the list's props, inside `act`, so the
      // reload's updates are applied before the checks.
      await screen.getByTestId('bookings-list').props.refreshControl.props.onRefresh();
    });
    // Proves the second request was really made; otherwise an unchanged card could merely mean
    // that nothing was reloaded.
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('booking-card-0')).toBeTruthy();
    expect(screen.queryByText('Request failed (502)')).toBeNull();
    await settleList();
  });

  it('the list of an older load arriving after a newer one is not shown, nor cached', async () => {
    let releaseOld: (value: JsonObject) => void = () => undefined;
    // The first request hangs until `releaseOld` is called, while the refresh takes the next
    // queued answer. That lets the newer load finish first.
    get.mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)));
    answerWith({ bookings: [{ ...FULL, status: 'completed' }] });
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    await act(async () => {
      await screen.getByTestId('bookings-list').props.refreshControl.props.onRefresh();
    });
    await screen.findAllByText('Trip Completed');
    await act(async () => releaseOld({ bookings: [{ ...FULL, status: 'pending' }] }));
    expect(screen.getAllByText('Trip Completed')).toHaveLength(2);
    expect(screen.queryByText('Awaiting Confirmation')).toBeNull();
    // The cache is checked apart from the screen, because a late answer could leave the cards
    // alone and still be stored for the next mount.
    expect(bookingsCache.list()).toEqual([readBooking({ ...FULL, status: 'completed' })]);
    await settleList();
  });

  it('a load still running when the session ends fills no cache for the next customer', async () => {
    let releaseStray: (value: JsonObject) => void = () => undefined;
    get.mockImplementationOnce(() => new Promise((resolve) => (releaseStray = resolve)));
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    expect(get).toHaveBeenCalledTimes(1);
    // The session ends while the first request is still pending, so the cache is emptied before
    // there is anything to store.
    await act(async () => SessionStore.clear());
    // The previous customer's answer arrives after the sign-out.
    await act(async () => releaseStray({ bookings: [FULL] }));
    expect(bookingsCache.list()).toBeNull();
    expect(bookingsCache.isFresh()).toBe(false);
    expect(screen.queryByTestId('booking-card-0')).toBeNull();

    // The next customer's list is asked for and shown.
    answerWith({ bookings: [{ ...FULL, booking_code: 'KSB000099' }] });
    // The page is mounted anew for the next customer; with the cache still empty it has to ask,
    // which makes the second request.
    screen.unmount();
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    expect(await screen.findByText('KSB000099')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
    expect(bookingsCache.list()).toEqual([readBooking({ ...FULL, booking_code: 'KSB000099' })]);
  });

  it('logout empties the cache', async () => {
    answerWith({ bookings: [FULL] });
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    await screen.findByTestId('booking-card-0');
    expect(bookingsCache.list()).toHaveLength(1);
    await SessionStore.clear();
    expect(bookingsCache.list()).toBeNull();
    expect(bookingsCache.isFresh()).toBe(false);
  });
});

describe('a long history', () => {
  // Codes start at 1 but card indexes at 0, so card 999 carries KSB001000.
  const history: JsonObject[] = Array.from({ length: 1000 }, (_, i) => ({
    ...FULL,
    id: i + 1,
    booking_code: `KSB${String(i + 1).padStart(6, '0')}`,
    status: 'confirmed',
  }));
  // The pattern is anchored to digits so that test ids inside a card, such as `booking-card-chip`,
  // are not counted as cards.
  const cardsDrawn = () => screen.queryAllByTestId(/^booking-card-\d+$/).length;

  it('draws only the cards near the screen and reaches the last one by scrolling', async () => {
    answerWith({ bookings: history });
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    await screen.findByTestId('booking-card-0');
    await settleList();
    expect(cardsDrawn()).toBeGreaterThan(0);
    expect(cardsDrawn()).toBeLessThan(40);
    expect(screen.queryByTestId('booking-card-999')).toBeNull();

    // Down the list a screen at a time, as a finger would.
    for (let y = 900; y <= 200_000 && screen.queryByTestId('booking-card-999') === null; y += 900) {
      fireEvent.scroll(screen.getByTestId('bookings-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 200_000 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
      // Each step waits for the rows at the new offset before the loop looks for the last card
      // again. Steps of 900 up to 200,000 allow at most 222 scrolls.
      await settleList();
    }
    expect(within(screen.getByTestId('booking-card-999')).getByText('KSB001000')).toBeTruthy();
    // The top card must be gone by now, so cards are not simply piling up as the list is scrolled.
    expect(screen.queryByTestId('booking-card-0')).toBeNull();
    expect(cardsDrawn()).toBeLessThan(40);
  });

  it('keeps each drawn card with its booking when a refresh brings a new one on top', async () => {
    const newest = { ...FULL, id: 5000, booking_code: 'KSB005000', status: 'pending' };
    // Each answer is read afresh, as from the network.
    answerWith({ bookings: history }, JSON.parse(JSON.stringify({ bookings: [newest, ...history] })) as JsonObject);
    renderScreen('MyBookings', MyBookingsPage, undefined, others);
    await screen.findByTestId('booking-card-0');
    await settleList();
    // Keeps the rendered element itself, not its text, so the later `toBe` compares identity.
    const first = screen.getByText('KSB000001');
    await act(async () => {
      await screen.getByTestId('bookings-list').props.refreshControl.props.onRefresh();
    });
    await settleList();
    expect(within(screen.getByTestId('booking-card-0')).getByText('KSB005000')).toBeTruthy();
    expect(within(screen.getByTestId('booking-card-1')).getByText('KSB000001')).toBeTruthy();
    // The same drawing, moved down: not another card redrawn with its texts.
    expect(screen.getByText('KSB000001')).toBe(first);
  });

  it('a screen opened over the list and Back leave the list as it was drawn', async () => {
    function Details() {
      const navigation = useNavigation();
      return (
        <Pressable onPress={() => navigation.goBack()}>
          <Text>Back to the list</Text>
        </Pressable>
      );
    }
    answerWith({ bookings: history });
    renderScreen('MyBookings', MyBookingsPage, undefined, { BookingDetails: Details, LiveTrip: Details });
    await screen.findByTestId('booking-card-0');
    await settleList();
    const card = screen.getByText('KSB000001');
    // Taken once the list has settled, so that the drawings of the first load are not counted
    // against opening the other screen and coming back.
    const drawn = mockListDrawings.count;

    fireEvent.press(screen.getByTestId('booking-card-0'));
    await screen.findByText('Back to the list');
    await settleList();
    fireEvent.press(screen.getByText('Back to the list'));
    await waitFor(() => expect(screen.queryByText('Back to the list')).toBeNull());
    await settleList();

    expect(mockListDrawings.count).toBe(drawn);
    expect(screen.getByText('KSB000001')).toBe(card);
  });

  // Keys must be unique even when ids are not. The first booking with an id keeps the plain key
  // and later ones get a suffix counted from 1, so three bookings with id 7 give `id:7`, `id:7~1`
  // and `id:7~2`. Numeric and text ids take the same form.
  it.each<[string, JsonObject[], string[]]>([
    ['ids', [{ id: 7 }, { id: '8' }], ['id:7', 'id:8']],
    ['a repeated id', [{ id: 7 }, { id: 7 }, { id: 7 }], ['id:7', 'id:7~1', 'id:7~2']],
    ['no id, or null', [{}, { id: null }, { id: 3 }], ['#0', '#1', 'id:3']],
  ])('card keys: %s', (_name, cards, keys) => {
    expect(cardKeys(cards.map(readBooking))).toEqual(keys);
  });
});
