import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api } from '../app/api';
import { AppShell } from '../app/app_shell';
import { clearMessages, pendingMessages } from '../app/messages';
import type { ScreenProps } from '../app/routes';
import type { JsonObject } from '../lib/json';
import type { DateDialogProps } from '../search/date_picker';
import { isoDate } from '../search/date_text';
import { renderWithProviders } from '../test/render';
import { BookingDetailsPage } from './booking_details_page';
import { AIRPORT, MALL, MPN } from '../test/bhopal_places';
import { readBooking, readBookingId } from './booking_record';

const mockPickers: DateDialogProps[] = [];
jest.mock('../search/date_dialog', () => ({
  DateDialog: (props: DateDialogProps) => {
    mockPickers.push(props);
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    const { createElement } = jest.requireActual<typeof import('react')>('react');
    return createElement(T, { testID: 'date-dialog' }, props.label);
  },
}));

const Stack = createNativeStackNavigator();

const DONE: JsonObject = {
  id: 31,
  booking_code: 'KST-1031',
  status: 'completed',
  service_type: 'round_trip',
  pickup_at: '2026-01-10T07:30:00+05:30',
  return_at: '2026-01-12T07:30:00+05:30',
  pickup: MPN,
  drop: AIRPORT,
  stops: [MALL],
};

function Results({ route }: ScreenProps<'Results'>) {
  return <Text testID="results-request">{JSON.stringify(route.params.fareSearch.sentBody)}</Text>;
}

/** Opens the booking's details over the shell once the shell is there, as a tap in My Bookings does. */
function OpenDetails({ booking }: { booking: JsonObject }) {
  const navigation = useNavigation();
  return (
    <Text
      testID="open-details"
      onPress={() =>
        navigation.dispatch(
          StackActions.push('BookingDetails', { bookingId: readBookingId(booking.id), booking: readBooking(booking) }),
        )
      }
    >
      open
    </Text>
  );
}

/** Lets the tab bar finish its switch (it clears the previous tab on a short timer). */
const tabsSettled = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

async function renderApp(booking: JsonObject) {
  function Shell() {
    return (
      <>
        <AppShell />
        <OpenDetails booking={booking} />
      </>
    );
  }
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Shell" component={Shell} />
        <Stack.Screen name="BookingDetails" component={BookingDetailsPage as never} />
        <Stack.Screen name="Results" component={Results as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await tabsSettled();
}

let get: jest.SpyInstance;
let post: jest.SpyInstance;

function backend(booking: JsonObject) {
  get.mockImplementation(async (path: string) => (path === '/notifications' ? { notifications: [] } : { booking }));
}

beforeEach(() => {
  clearMessages();
  mockPickers.length = 0;
  get = jest.spyOn(Api, 'get');
  post = jest.spyOn(Api, 'post').mockResolvedValue({ cab_options: [] });
});
afterEach(() => jest.restoreAllMocks());

async function bookAgainFrom(booking: JsonObject) {
  backend(booking);
  await renderApp(booking);
  // The details are opened from the My Bookings tab; Book again comes back on Home.
  fireEvent.press(await screen.findByTestId('tab-bookings'));
  await waitFor(() => expect(screen.getByTestId('tab-bookings')).toBeSelected());
  await tabsSettled();
  fireEvent.press(await screen.findByTestId('open-details'));
  await waitFor(() => expect(screen.getByTestId('details-code')).toHaveTextContent(String(booking.booking_code)));
  // The actions are drawn just after the screen's first frame.
  const again = await screen.findByTestId('details-book-again');
  expect(screen.queryByTestId('details-share')).toBeNull();
  fireEvent.press(again);
  await waitFor(() => expect(screen.queryByTestId('details-code')).toBeNull());
  expect(screen.getByTestId('tab-home')).toBeSelected();
  await tabsSettled();
}

const value = (testID: string) => screen.getByTestId(`${testID}-value`);

describe('Book again', () => {
  it('fills the Home form with the trip, leaves the date and time to choose, and searches once they are chosen', async () => {
    await bookAgainFrom(DONE);
    expect(screen.getByTestId('trip-kind-1')).toBeSelected();
    expect(screen.getByTestId('trip-kind-0')).not.toBeSelected();
    expect(screen.getByLabelText('MP Nagar Zone I')).toBeTruthy();
    expect(screen.getByLabelText('Raja Bhoj Airport')).toBeTruthy();
    expect(within(screen.getByTestId('home-stop-0')).getByText('DB Mall')).toBeTruthy();
    for (const id of ['home-pickup-date', 'home-return-date']) expect(value(id)).toHaveTextContent('Choose date');
    for (const id of ['home-pickup-time', 'home-return-time']) expect(value(id)).toHaveTextContent('Choose time');

    fireEvent.press(screen.getByTestId('home-search'));
    expect(pendingMessages()).toEqual(['Please choose the pickup date and time.']);
    expect(post).not.toHaveBeenCalled();

    const today = new Date();
    const inDays = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
    fireEvent.press(screen.getByTestId('home-pickup-date'));
    await screen.findByTestId('date-dialog');
    act(() => mockPickers.at(-1)!.onConfirm(inDays(3)));
    expect(value('home-pickup-date')).toHaveTextContent(isoDate(inDays(3)));
    fireEvent.press(screen.getByHintText('Select Pickup Time'));
    fireEvent.press(await screen.findByTestId('home-pickup-time-option-08:15'));
    expect(value('home-pickup-time')).toHaveTextContent('8:15 AM');

    fireEvent.press(screen.getByTestId('home-search'));
    expect(pendingMessages().at(-1)).toBe('Please choose the return date and time.');
    // The return time alone is not enough: the return date is still the booking's to choose.
    fireEvent.press(screen.getByHintText('Select Return Time'));
    fireEvent.press(await screen.findByTestId('home-return-time-option-18:00'));
    expect(value('home-return-date')).toHaveTextContent('Choose date');
    act(() => clearMessages());
    fireEvent.press(screen.getByTestId('home-search'));
    expect(pendingMessages()).toEqual(['Please choose the return date and time.']);
    expect(post).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home-return-date'));
    await waitFor(() => expect(mockPickers.at(-1)?.label).toBe('Return Date'));
    act(() => mockPickers.at(-1)!.onConfirm(inDays(5)));

    fireEvent.press(screen.getByTestId('home-search'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(post.mock.calls[0]![1]).toEqual({
      public_service_type: 'round_trip',
      pickup_location: 'MP Nagar Zone I',
      pickup_latitude: 23.2332,
      pickup_longitude: 77.4343,
      pickup_city: 'Bhopal',
      pickup_place_id: 'ksp_bho-mpnagar',
      drop_location: 'Raja Bhoj Airport',
      drop_latitude: 23.2875,
      drop_longitude: 77.3374,
      drop_city: 'Bhopal',
      drop_place_id: 'ksp_bho-airport',
      pickup_time: '08:15',
      stops: [
        { location: 'DB Mall', latitude: 23.2329, longitude: 77.4296, city: 'Bhopal', place_id: 'ksp_bho-dbmall' },
      ],
      start_date: isoDate(inDays(3)),
      return_date: isoDate(inDays(5)),
      return_time: '18:00',
    });
  });

  it('a cancelled booking whose drop has no position: the rest is filled and the customer is told', async () => {
    await bookAgainFrom({
      ...DONE,
      status: 'cancelled',
      service_type: 'one_way',
      drop: { address: 'Raja Bhoj Airport' },
      stops: [],
    });
    expect(pendingMessages()).toEqual([
      'Some places of this booking could not be filled in. Please choose them again.',
    ]);
    expect(screen.getByLabelText('MP Nagar Zone I')).toBeTruthy();
    expect(screen.getByLabelText('Drop location')).toBeTruthy();
    expect(screen.queryByTestId('home-stop-0')).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['a pending booking', 'pending', true],
    ['a dispatched cab', 'dispatched', true],
    ['a started trip', 'trip_started', true],
    ['a completed trip', 'completed', false],
    ['a no-show', 'no_show', false],
  ])('%s: Share trip or Book again', async (_name, status, shares) => {
    const booking = { ...DONE, status };
    backend(booking);
    await renderApp(booking);
    fireEvent.press(await screen.findByTestId('open-details'));
    await waitFor(() => expect(get).toHaveBeenCalledWith('/bookings/31'));
    await screen.findByTestId(shares ? 'details-share' : 'details-book-again');
    expect(screen.queryByTestId('details-share')).toEqual(shares ? expect.anything() : null);
    expect(screen.queryByTestId('details-book-again')).toEqual(shares ? null : expect.anything());
  });
});
