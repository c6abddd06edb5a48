import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../app/api';
import { ApiError } from '../app/errors';
import { clearMessages, pendingMessages } from '../app/messages';
import { popWithResult, readHandle, type AppNavigation } from '../app/navigation';
import { SessionStore } from '../app/session_store';
import type { JsonObject } from '../lib/json';
import { links } from '../platform/links';
import type { MapViewProps } from '../platform/maps/types';
import { renderScreen } from '../test/render';
import { CustomerLiveTripPage } from './customer_live_trip_page';
import { readBooking } from './booking_record';

jest.mock('../platform/maps', () => {
  const { Text: T, View: V } = jest.requireActual('react-native');
  function MapView({ markers, polylines, initialCamera }: MapViewProps) {
    return (
      <V testID="map">
        <T testID="map-camera">{`${initialCamera.center.latitude},${initialCamera.center.longitude}@${initialCamera.zoom}`}</T>
        {markers.map((m) => (
          <T
            key={m.id}
            testID={`marker-${m.id}`}
          >{`${m.title} ${m.coordinate.latitude},${m.coordinate.longitude} ${m.hue ?? 'red'}`}</T>
        ))}
        {polylines.map((p) => (
          <T key={p.id} testID={`line-${p.id}`}>{`${p.points.length} ${p.color} ${p.width} ${p.geodesic}`}</T>
        ))}
      </V>
    );
  }
  return { MapView };
});

// The SOS contacts have their own tests (live_trip_help.test.tsx); here only the poll's requests count.
jest.mock('./sos_contacts', () => ({ loadSosContacts: jest.fn(async () => []) }));

function DetailsProbe() {
  const route = useRoute();
  return <Text testID="details-probe">{JSON.stringify(route.params)}</Text>;
}

/** Stands in for the signature screen: shows what it was given and closes with yes. */
function SignatureProbe() {
  const route = useRoute();
  const navigation = useNavigation() as unknown as AppNavigation;
  const params = route.params as {
    bookingId: unknown;
    baseAddress: string;
    sessionHandle: string;
    __resultKey?: string;
  };
  const token = readHandle<{ token: string | null }>(params.sessionHandle)?.token;
  return (
    <View>
      <Text testID="signature-probe">{`${String(params.bookingId)} ${params.baseAddress} ${String(token)}`}</Text>
      <Pressable testID="signature-done" onPress={() => popWithResult(navigation, params, true)}>
        <Text>done</Text>
      </Pressable>
    </View>
  );
}

const others = { BookingDetails: DetailsProbe, Signature: SignatureProbe };

const PICKUP = { address: 'MP Nagar Zone 1', latitude: 23.2332, longitude: 77.4343 };
const DISPATCHED: JsonObject = {
  id: 7,
  status: 'dispatched',
  start_otp: '4821',
  pickup: PICKUP,
  drop: { address: 'Raja Bhoj Airport', latitude: 23.2875, longitude: 77.3374 },
  driver: { name: 'Ramesh Kumar', mobile: '+91 (982) 601-2345' },
  vehicle: { make: 'Maruti', model: 'Dzire', registration_number: 'MP04 AB 1234' },
};

let get: jest.SpyInstance;
type Route = (path: string) => Promise<unknown>;

function backend(route: Route) {
  get.mockImplementation((path: string) => route(path));
}

beforeEach(() => {
  clearMessages();
  get = jest.spyOn(Api, 'get');
  SessionStore.token = 'tok-live';
});

afterEach(() => {
  get.mockRestore();
  jest.useRealTimers();
});

function open(booking: JsonObject = DISPATCHED, insets?: { bottom: number }) {
  return renderScreen(
    'LiveTrip',
    CustomerLiveTripPage as never,
    { bookingId: 7, booking: readBooking(booking) },
    others,
    { insets },
  );
}

describe('CustomerLiveTripPage', () => {
  it.each([0, 34])('ends the panel 18 points above a bottom inset of %d', async (bottom) => {
    backend(async (path) => (path.endsWith('/live-trip') ? { live_tracking: {} } : { booking: DISPATCHED }));
    open(DISPATCHED, { bottom });
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    const content = StyleSheet.flatten(screen.getByTestId('live-panel').props.contentContainerStyle);
    expect(content).toMatchObject({ padding: 18, paddingBottom: 18 + bottom });
  });

  it('follows a dispatched cab: START OTP, pickup as target, the driver marker and the remaining route', async () => {
    let driver = { driver_latitude: 23.25, driver_longitude: 77.41 };
    backend(async (path) =>
      path.endsWith('/live-trip')
        ? {
            live_tracking: {
              ...driver,
              distance_km: 3.456,
              eta_text: '9 mins',
              encoded_polyline: '_p~iF~ps|U_ulLnnqC',
            },
          }
        : { booking: DISPATCHED },
    );
    open();
    expect(screen.getByText('Driver Live Tracking')).toBeTruthy();
    expect(screen.getByTestId('live-progress')).toBeTruthy();
    // The map waits for the first answer, so that it can start on the driver.
    expect(screen.queryByTestId('map')).toBeNull();
    expect(screen.getByTestId('live-distance')).toHaveTextContent('Updating live distance and ETA...');

    await waitFor(() => expect(screen.getByTestId('live-distance')).toHaveTextContent('3.5 KM away • 9 mins'));
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/bookings/7', '/bookings/7/live-trip']);
    expect(screen.getByTestId('map-camera')).toHaveTextContent('23.25,77.41@14');
    expect(screen.getByTestId('live-headline')).toHaveTextContent('Driver is coming to pick you up');
    expect(screen.getByTestId('live-otp-label')).toHaveTextContent('START OTP');
    expect(screen.getByTestId('live-otp-value')).toHaveTextContent('4821');
    expect(screen.getByTestId('marker-driver')).toHaveTextContent('Ramesh Kumar 23.25,77.41 210');
    expect(screen.getByTestId('marker-target')).toHaveTextContent('Pickup Location 23.2332,77.4343 red');
    expect(screen.getByTestId('line-live-road-route')).toHaveTextContent('2 #000000 5 false');
    expect(screen.getByText('Maruti Dzire • MP04 AB 1234')).toBeTruthy();
    expect(screen.queryByTestId('live-progress')).toBeNull();

    // The driver moves; the marker follows, the camera stays where the map was created.
    driver = { driver_latitude: 23.24, driver_longitude: 77.42 };
    fireEvent.press(screen.getByLabelText('Refresh live location'));
    await waitFor(() => expect(screen.getByTestId('marker-driver')).toHaveTextContent('Ramesh Kumar 23.24,77.42 210'));
    expect(screen.getByTestId('map-camera')).toHaveTextContent('23.25,77.41@14');
  });

  it('a missing live record reads as reconnecting, and the next answer clears it', async () => {
    let liveFails = true;
    backend(async (path) => {
      if (!path.endsWith('/live-trip')) return { booking: DISPATCHED };
      if (liveFails) throw new ApiError('Live tracking could not be found for this booking.');
      return { live_tracking: { eta_text: 'Arriving now' } };
    });
    open();
    expect(await screen.findByText('Live location is reconnecting. Tap refresh if it does not update.')).toBeTruthy();
    expect(screen.getByTestId('live-distance')).toHaveTextContent('Waiting for live location...');
    liveFails = false;
    fireEvent.press(screen.getByLabelText('Refresh live location'));
    await waitFor(() => expect(screen.queryByTestId('live-error')).toBeNull());
    expect(screen.getByTestId('live-distance')).toHaveTextContent('Arriving now');
  });

  it('polls every 5 seconds and gives way to the details when the trip has ended', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let booking: JsonObject = { ...DISPATCHED, status: 'trip_started', close_otp: '9930' };
    backend(async (path) => (path.endsWith('/live-trip') ? { live_tracking: {} } : { booking }));
    open(booking);
    await act(async () => undefined);
    expect(screen.getByText('Live Trip')).toBeTruthy();
    expect(screen.getByTestId('live-otp-label')).toHaveTextContent('END OTP');
    expect(get).toHaveBeenCalledTimes(2);

    await act(async () => jest.advanceTimersByTime(5_000));
    expect(get).toHaveBeenCalledTimes(4);

    booking = { ...booking, status: 'completed', close_otp_verified: true };
    await act(async () => jest.advanceTimersByTime(5_000));
    await act(async () => jest.advanceTimersByTime(10));
    expect(await screen.findByTestId('details-probe')).toHaveTextContent(
      JSON.stringify({ bookingId: 7, booking: readBooking(booking) }),
    );
    // The replaced screen polls no more.
    const calls = get.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(get.mock.calls.length).toBe(calls);
  });

  it('rests while the app is in the background, catches up on return, and stops when the session ends', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const appState: ((state: AppStateStatus) => void)[] = [];
    // React Native's test setup stubs AppState; this one delivers changes to the screen's listener.
    const original = AppState.addEventListener;
    AppState.addEventListener = ((_type: string, listener: (state: AppStateStatus) => void) => {
      appState.push(listener);
      return { remove: () => appState.splice(appState.indexOf(listener), 1) };
    }) as typeof AppState.addEventListener;
    try {
      backend(async (path) => (path.endsWith('/live-trip') ? { live_tracking: {} } : { booking: DISPATCHED }));
      open();
      await act(async () => undefined);
      expect(get).toHaveBeenCalledTimes(2);
      const toState = (state: AppStateStatus) => act(async () => appState.forEach((l) => l(state)));

      await toState('background');
      await act(async () => jest.advanceTimersByTime(30_000));
      expect(get).toHaveBeenCalledTimes(2);
      // Back in the foreground: one refresh at once, then every 5 seconds again.
      await toState('active');
      expect(get).toHaveBeenCalledTimes(4);
      await act(async () => jest.advanceTimersByTime(5_000));
      expect(get).toHaveBeenCalledTimes(6);

      await act(async () => SessionStore.clear());
      await act(async () => jest.advanceTimersByTime(30_000));
      await toState('background');
      await toState('active');
      expect(get).toHaveBeenCalledTimes(6);
    } finally {
      AppState.addEventListener = original;
    }
  });

  it.each(['cancelled', 'no_show'])(
    'a booking turned %s gives way to the details and stops the poll',
    async (status) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      let booking: JsonObject = { ...DISPATCHED };
      backend(async (path) => (path.endsWith('/live-trip') ? { live_tracking: {} } : { booking }));
      open(booking);
      await act(async () => undefined);
      expect(screen.getByTestId('live-otp-value')).toHaveTextContent('4821');

      booking = { ...booking, status, cancellation: { reason: 'Plans changed' } };
      await act(async () => jest.advanceTimersByTime(5_000));
      await act(async () => jest.advanceTimersByTime(10));
      expect(await screen.findByTestId('details-probe')).toHaveTextContent(
        JSON.stringify({ bookingId: 7, booking: readBooking(booking) }),
      );
      expect(screen.queryByTestId('live-otp')).toBeNull();
      const calls = get.mock.calls.length;
      await act(async () => jest.advanceTimersByTime(20_000));
      expect(get.mock.calls.length).toBe(calls);
    },
  );

  it('after the END OTP: Sign Here opens the signature screen with the token, then thanks and refreshes', async () => {
    let booking: JsonObject = { ...DISPATCHED, status: 'running', close_otp: '9930', close_otp_verified: true };
    backend(async (path) => (path.endsWith('/live-trip') ? { live_tracking: {} } : { booking }));
    open(booking);
    expect(screen.queryByTestId('live-otp')).toBeNull();
    expect(screen.getByTestId('live-guidance')).toHaveTextContent(
      'End OTP verified. Please sign to confirm your trip.',
    );
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));

    fireEvent.press(screen.getByTestId('live-sign'));
    expect(await screen.findByTestId('signature-probe')).toHaveTextContent(`7 ${Api.base} tok-live`);
    booking = { ...booking, customer_signature_saved: true };
    fireEvent.press(screen.getByTestId('signature-done'));

    expect(await screen.findByTestId('live-signature-received')).toHaveTextContent(/Customer signature received/);
    expect(pendingMessages()).toContain('Signature submitted successfully.');
    expect(screen.queryByTestId('live-sign')).toBeNull();
    expect(screen.getByTestId('live-guidance')).toHaveTextContent(
      'Signature submitted. Your driver can continue trip closeout.',
    );
  });

  it('Call hands only digits and "+" to the dialler', async () => {
    const canOpen = jest.spyOn(links, 'canOpen').mockResolvedValue(true);
    const openLink = jest.spyOn(links, 'open').mockResolvedValue();
    backend(async (path) => (path.endsWith('/live-trip') ? { live_tracking: {} } : { booking: DISPATCHED }));
    open();
    fireEvent.press(screen.getByTestId('live-call'));
    await waitFor(() => expect(openLink).toHaveBeenCalledWith('tel:+919826012345'));
    expect(canOpen).toHaveBeenCalledWith('tel:+919826012345');
    canOpen.mockRestore();
    openLink.mockRestore();
  });

  it('no coordinates anywhere: the map centres on the default point with no markers', async () => {
    backend(async (path) =>
      path.endsWith('/live-trip') ? { tracking: { distance_km: 'far' } } : { data: { status: 'arrived' } },
    );
    open({ status: 'arrived' });
    await waitFor(() => expect(screen.queryByTestId('live-progress')).toBeNull());
    expect(screen.getByTestId('map-camera')).toHaveTextContent('23.2599,77.4126@14');
    expect(screen.queryByTestId('marker-driver')).toBeNull();
    expect(screen.queryByTestId('marker-target')).toBeNull();
    expect(screen.getByTestId('live-headline')).toHaveTextContent('Driver has arrived');
    expect(screen.queryByTestId('live-call')).toBeNull();
  });
});
