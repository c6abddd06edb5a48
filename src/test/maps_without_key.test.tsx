import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Api } from '../app/api';
import { SessionStore } from '../app/session_store';
import { CabDetailPage } from '../booking/cab_detail_page';
import { readCabOption } from '../booking/cab_option';
import { readFareAnswer } from '../booking/fare_answer';
import type { JsonObject } from '../lib/json';
import { links } from '../platform/links';
import { CustomerLiveTripPage } from '../trips/customer_live_trip_page';
import { renderScreen } from './render';
import { readBooking } from '../trips/booking_record';

// A development build for Android without GOOGLE_MAPS_ANDROID_API_KEY: creating a Google map
// would crash the app, so the real native map port must never create one.
jest.mock('react-native-maps', () => {
  const never = () => {
    throw new Error('a Google map was created in a build without its key');
  };
  return { __esModule: true, default: never, Marker: never, Polyline: never, PROVIDER_GOOGLE: 'google' };
});
jest.mock('../platform/maps/build_maps', () => ({ googleMapsKeys: () => ({ android: false, ios: false }) }));

const NEEDS_KEY = 'Map preview needs a Google Maps key in this build.';
const BHOPAL = { latitude: 23.2599, longitude: 77.4126 };
const INDORE = { latitude: 22.7196, longitude: 75.8577 };

beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
afterEach(() => jest.restoreAllMocks());

describe('a build without a Google Maps key', () => {
  it('opens the cab detail with the map area explaining itself and the rest of the screen intact', async () => {
    const search = {
      pickup_location: 'Bhopal Junction',
      pickup_latitude: BHOPAL.latitude,
      pickup_longitude: BHOPAL.longitude,
      drop_location: 'Indore Junction',
      drop_latitude: INDORE.latitude,
      drop_longitude: INDORE.longitude,
    };
    const option = { model: 'Innova Crysta', vehicle_category: 'SUV', seating_capacity: 7, estimated_fare: 5206.4 };
    renderScreen('CabDetail', CabDetailPage, {
      option: readCabOption(option),
      answer: readFareAnswer({ route: { distance_text: '196 km', duration_text: '4 hrs' }, search }),
    });
    // The map area is created just after the screen's first frame.
    expect(await screen.findByTestId('map-needs-key')).toHaveTextContent(NEEDS_KEY);
    expect(screen.getByTestId('cab-detail-map-summary')).toHaveTextContent('196 km  •  4 hrs');
    expect(screen.getByTestId('cab-detail-name')).toHaveTextContent('Innova Crysta');
    expect(screen.getByTestId('cab-detail-fare')).toHaveTextContent('₹5,206');
    expect(screen.getByTestId('cab-detail-trip')).toHaveTextContent(/Bhopal Junction.*Indore Junction/);
  });

  it('follows a live trip: the panel, the OTP and the call button work beside the map notice', async () => {
    SessionStore.token = 'tok-live';
    const booking: JsonObject = {
      id: 7,
      status: 'dispatched',
      start_otp: '4821',
      pickup: { address: 'MP Nagar Zone 1', ...BHOPAL },
      driver: { name: 'Ramesh Kumar', mobile: '+91 98260 12345' },
    };
    jest
      .spyOn(Api, 'get')
      .mockImplementation(async (path: string): Promise<JsonObject> =>
        path.endsWith('/live-trip')
          ? { live_tracking: { driver_latitude: 23.25, driver_longitude: 77.41, eta_text: '9 mins' } }
          : { booking },
      );
    const canOpen = jest.spyOn(links, 'canOpen').mockResolvedValue(true);
    const open = jest.spyOn(links, 'open').mockResolvedValue();
    renderScreen('LiveTrip', CustomerLiveTripPage as never, { bookingId: 7, booking: readBooking(booking) });

    expect(await screen.findByTestId('map-needs-key')).toHaveTextContent(NEEDS_KEY);
    await waitFor(() => expect(screen.getByTestId('live-distance')).toHaveTextContent('9 mins'));
    expect(screen.getByTestId('live-otp-value')).toHaveTextContent('4821');
    fireEvent.press(screen.getByTestId('live-call'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('tel:+919826012345'));
    expect(canOpen).toHaveBeenCalled();
  });
});
