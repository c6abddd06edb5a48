import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api } from '../app/api';
import { ApiError } from '../app/errors';
import { clearMessages, pendingMessages } from '../app/messages';
import type { JsonObject } from '../lib/json';
import { links } from '../platform/links';
import type { MapController, MapViewProps } from '../platform/maps/types';
import { shareText } from '../platform/share';
import { renderScreen } from '../test/render';
import { CustomerLiveTripPage } from './customer_live_trip_page';
import { readBooking } from './booking_record';

const mockFit = jest.fn<void, Parameters<MapController['fitBounds']>>();

jest.mock('../platform/maps', () => {
  const { View } = jest.requireActual('react-native');
  const { useEffect: mockUseEffect } = jest.requireActual('react');
  function MapView({ onReady }: MapViewProps) {
    mockUseEffect(() => onReady?.({ fitBounds: (...args) => mockFit(...args) }), [onReady]);
    return <View testID="map" />;
  }
  return { MapView };
});

jest.mock('../platform/share', () => ({ shareText: jest.fn() }));
const share = shareText as jest.MockedFunction<typeof shareText>;

const PICKUP = { address: 'MP Nagar Zone I', latitude: 23.2332, longitude: 77.4343 };
const DROP = { address: 'Raja Bhoj Airport', latitude: 23.2875, longitude: 77.3374 };
const DISPATCHED: JsonObject = {
  id: 7,
  booking_code: 'KST-1007',
  status: 'dispatched',
  service_type: 'one_way',
  pickup_at: '2026-03-07T18:05:00+05:30',
  start_otp: '4821',
  close_otp: '9930',
  pickup: PICKUP,
  drop: DROP,
  driver: { name: 'Ramesh Kumar', mobile: '98260 11111' },
  vehicle: { make: 'Maruti', model: 'Dzire', registration_number: 'MP04 AB 1234' },
};
const LIVE: JsonObject = { driver_latitude: 23.25, driver_longitude: 77.41, distance_km: 3.456, eta_text: '9 mins' };

const PRIYA = { id: 1, name: 'Priya Sharma', relationship: 'Spouse', mobile: '98260 12345', is_primary: true };
const ROHAN = { id: 2, name: 'Rohan Sharma', relationship: 'Brother', mobile: '(989) 305-4321', is_primary: false };

type Contacts = JsonObject | Error;

const EMERGENCY = 'Emergency 112 Police, fire and ambulance';

let get: jest.SpyInstance;
let open: jest.SpyInstance;

function backend({
  booking = DISPATCHED,
  live = LIVE,
  contacts = [] as Contacts[],
}: { booking?: JsonObject; live?: JsonObject; contacts?: Contacts[] } = {}) {
  const answers = [...contacts];
  get.mockImplementation(async (path: string) => {
    if (path === '/emergency-contacts') {
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      if (next === undefined) return { contacts: [] };
      if (next instanceof Error) throw next;
      return next;
    }
    return path.endsWith('/live-trip') ? { live_tracking: live } : { booking };
  });
}

const contactLoads = () => get.mock.calls.filter((c) => c[0] === '/emergency-contacts').length;

beforeEach(() => {
  clearMessages();
  mockFit.mockClear();
  share.mockReset();
  get = jest.spyOn(Api, 'get');
  open = jest.spyOn(links, 'open').mockResolvedValue();
});

afterEach(() => {
  get.mockRestore();
  open.mockRestore();
});

const DetailsProbe = () => <Text testID="details-probe">details</Text>;

function openTrip(booking: JsonObject = DISPATCHED) {
  return renderScreen(
    'LiveTrip',
    CustomerLiveTripPage as never,
    { bookingId: 7, booking: readBooking(booking) },
    { BookingDetails: DetailsProbe as never },
  );
}

async function ready() {
  await waitFor(() => expect(screen.getByTestId('live-distance')).toHaveTextContent('3.5 KM away • 9 mins'));
}

/**
 * The dialog has faded out. Polled by sleeps inside act: under waitFor's own polling the
 * fade's frames lag by seconds on this screen.
 */
async function dialogClosed() {
  for (let i = 0; i < 40 && screen.queryByText('Get help now') !== null; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  expect(screen.queryByText('Get help now')).toBeNull();
}

/** Each dialog row's words, icons left out, in the order shown. */
function rowTexts(): string[] {
  const dialog = screen.getByTestId('sos-dialog');
  return within(dialog)
    .getAllByRole('button')
    .filter((b) => /^sos-(contact-\d+|112)$/.test(String(b.props.testID)))
    .map((row) =>
      within(row)
        .getAllByText(/.+/)
        .map((t) => String(t.props.children))
        .filter((t) => !/^\[[a-z-]+\]$/.test(t))
        .join(' '),
    );
}

describe('SOS on the live trip', () => {
  it.each<[string, Contacts, string[]]>([
    [
      'two contacts: the primary first and marked',
      { contacts: [ROHAN, PRIYA] },
      ['Priya Sharma Primary Spouse • 98260 12345', 'Rohan Sharma Brother • (989) 305-4321', EMERGENCY],
    ],
    ['no contacts', { contacts: [] }, [EMERGENCY]],
    ['an answer without a list', { contacts: { name: 'not a list' } }, [EMERGENCY]],
    ['a failed load', new ApiError('Server Error'), [EMERGENCY]],
  ])('%s', async (_name, contacts, rows) => {
    backend({ contacts: [contacts] });
    openTrip();
    await ready();
    // Loaded right after the trip's own first requests, before anyone asks for help.
    await waitFor(() => expect(contactLoads()).toBe(1));
    expect(get.mock.calls.slice(0, 3).map((c) => c[0])).toEqual([
      '/bookings/7',
      '/bookings/7/live-trip',
      '/emergency-contacts',
    ]);
    fireEvent.press(screen.getByTestId('live-sos'));
    expect(await screen.findByText('Get help now')).toBeTruthy();
    await waitFor(() => expect(rowTexts()).toEqual(rows));
    if (rows.length > 1) {
      expect(screen.getByTestId('sos-contact-0-primary')).toHaveTextContent('Primary');
      expect(within(screen.getByTestId('sos-contact-0')).getByText('Spouse • 98260 12345')).toBeTruthy();
      expect(screen.queryByTestId('sos-contact-1-primary')).toBeNull();
    }
    // A failed load is no message in the way of the 112 row.
    expect(pendingMessages()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a contact', 'sos-contact-0', 'tel:9826012345'],
    ['a contact written with brackets and dashes', 'sos-contact-1', 'tel:9893054321'],
    ['the emergency number', 'sos-112', 'tel:112'],
  ])('calling %s opens the dialler and closes the dialog', async (_name, row, link) => {
    backend({ contacts: [{ contacts: [PRIYA, ROHAN] }] });
    openTrip();
    await ready();
    fireEvent.press(screen.getByTestId('live-sos'));
    fireEvent.press(await screen.findByTestId(row));
    await waitFor(() => expect(open).toHaveBeenCalledWith(link));
    await dialogClosed();
  });

  it.each<[string, string, boolean]>([
    ['a number that is no phone number is refused', 'ext. 12 (office)', false],
    ['a dialler that cannot be opened says so', '9826012345', true],
  ])('%s with "Unable to open"', async (_name, mobile, handedOver) => {
    open.mockRejectedValue(new Error('no handler'));
    backend({ contacts: [{ contacts: [{ ...PRIYA, mobile }] }] });
    openTrip();
    await ready();
    fireEvent.press(screen.getByTestId('live-sos'));
    fireEvent.press(await screen.findByTestId('sos-contact-0'));
    await waitFor(() => expect(pendingMessages()).toEqual(['Unable to open']));
    expect(open).toHaveBeenCalledTimes(handedOver ? 1 : 0);
  });

  it('after a failed load the dialog asks once more, quietly, and shows the contacts that come', async () => {
    backend({ contacts: [new ApiError('Server Error'), { contacts: [PRIYA] }] });
    openTrip();
    await ready();
    await waitFor(() => expect(contactLoads()).toBe(1));
    fireEvent.press(screen.getByTestId('live-sos'));
    expect(await screen.findByTestId('sos-contact-0')).toHaveTextContent(/Priya Sharma/);
    expect(contactLoads()).toBe(2);
    fireEvent.press(screen.getByTestId('sos-cancel'));
    await dialogClosed();
    // Once loaded, the list is not asked for again.
    fireEvent.press(screen.getByTestId('live-sos'));
    expect(await screen.findByTestId('sos-contact-0')).toBeTruthy();
    expect(contactLoads()).toBe(2);
    expect(pendingMessages()).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['a dispatched cab offers', 'dispatched', true],
    ['an arrived cab offers', 'arrived', true],
    ['a started trip offers', 'trip_started', true],
    ['a running trip offers', 'running', true],
  ])('%s SOS and Share trip', async (_name, status, offered) => {
    const booking = { ...DISPATCHED, status };
    backend({ booking });
    openTrip(booking);
    await ready();
    expect(screen.queryByTestId('live-sos')).toEqual(offered ? expect.anything() : null);
    expect(screen.queryByTestId('live-share')).toEqual(offered ? expect.anything() : null);
  });

  it.each(['cancelled', 'no_show'])(
    'a %s booking offers no SOS: the live trip gives way to the details',
    async (status) => {
      const booking = { ...DISPATCHED, status };
      backend({ booking });
      openTrip(booking);
      expect(await screen.findByTestId('details-probe')).toBeTruthy();
      expect(screen.queryByTestId('live-sos')).toBeNull();
      expect(screen.queryByTestId('live-share')).toBeNull();
    },
  );
});

describe('Share trip on the live trip', () => {
  it.each<[string, Awaited<ReturnType<typeof shareText>> | Error, string[]]>([
    ['shared through the share sheet', 'shared', []],
    ['closed by the customer', 'dismissed', []],
    ['copied where the browser has no share dialog', 'copied', ['Trip details copied.']],
    ['neither shared nor copied', new Error('no way'), ['Unable to share the trip details.']],
  ])('%s', async (_name, outcome, messages) => {
    if (outcome instanceof Error) share.mockRejectedValue(outcome);
    else share.mockResolvedValue(outcome);
    backend();
    openTrip();
    await ready();
    fireEvent.press(screen.getByTestId('live-share'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const { title, text } = share.mock.calls[0]![0];
    expect(title).toBe('Share trip');
    expect(text).toBe(
      [
        'Kestrova trip KST-1007',
        'One Way • 7 Mar 2026, 6:05 PM',
        'Pickup: MP Nagar Zone I',
        'Drop: Raja Bhoj Airport',
        'Driver: Ramesh Kumar, 98260 11111',
        'Vehicle: Maruti Dzire • MP04 AB 1234',
        'Status: Driver is coming to pick you up • 3.5 KM away • 9 mins',
      ].join('\n'),
    );
    expect(text).not.toMatch(/4821|9930/);
    await waitFor(() => expect(screen.getByTestId('live-share-text')).toHaveTextContent('Share trip'));
    expect(pendingMessages()).toEqual(messages);
  });

  it('is busy while the share sheet is open, and a second tap shares nothing more', async () => {
    let close: (outcome: 'shared') => void = () => undefined;
    share.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    backend();
    openTrip();
    await ready();
    fireEvent.press(screen.getByTestId('live-share'));
    expect(await screen.findByText('Sharing...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-share'));
    close('shared');
    await waitFor(() => expect(screen.getByTestId('live-share-text')).toHaveTextContent('Share trip'));
    expect(share).toHaveBeenCalledTimes(1);
  });
});

describe('Show driver', () => {
  it.each<[string, JsonObject, JsonObject, number[] | null]>([
    // [south, west, north, east] of the fitted box
    ['before the trip: the driver and the pickup', DISPATCHED, LIVE, [23.2332, 77.41, 23.25, 77.4343]],
    [
      'in trip: the driver and the drop',
      { ...DISPATCHED, status: 'trip_started' },
      LIVE,
      [23.25, 77.3374, 23.2875, 77.41],
    ],
    [
      'no target known: the driver alone, widened',
      { ...DISPATCHED, pickup: { address: 'MP Nagar Zone I' }, pickup_latitude: null },
      LIVE,
      [23.24, 77.4, 23.26, 77.42],
    ],
    ['no driver position: no button', DISPATCHED, { distance_km: 3.456, eta_text: '9 mins' }, null],
  ])('%s', async (_name, booking, live, box) => {
    backend({ booking, live });
    openTrip(booking);
    await ready();
    await waitFor(() => expect(screen.getByTestId('map')).toBeTruthy());
    if (box === null) {
      expect(screen.queryByTestId('live-show-driver')).toBeNull();
      return;
    }
    // The camera stays where it was created until the customer asks.
    fireEvent.press(screen.getByLabelText('Refresh live location'));
    await waitFor(() => expect(get.mock.calls.filter((c) => String(c[0]).endsWith('/live-trip'))).toHaveLength(2));
    expect(mockFit).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('live-show-driver'));
    expect(mockFit).toHaveBeenCalledTimes(1);
    const [bounds, padding] = mockFit.mock.calls[0]!;
    const [south, west, north, east] = box;
    expect(bounds.southWest.latitude).toBeCloseTo(south!, 6);
    expect(bounds.southWest.longitude).toBeCloseTo(west!, 6);
    expect(bounds.northEast.latitude).toBeCloseTo(north!, 6);
    expect(bounds.northEast.longitude).toBeCloseTo(east!, 6);
    expect(padding).toBe(64);
  });
});
