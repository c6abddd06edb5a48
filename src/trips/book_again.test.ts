import type { JsonObject } from '../lib/json';
import { bookAgain, offersBookAgain } from './book_again';
import { AIRPORT, MALL, MPN } from '../test/bhopal_places';
import { readBooking } from './booking_record';

const place = (p: typeof MPN, placeId = p.place_id) => ({
  address: p.address,
  city: p.city,
  placeId,
  latitude: p.latitude,
  longitude: p.longitude,
});

const COMPLETED: JsonObject = {
  status: 'completed',
  service_type: 'one_way',
  pickup_at: '2026-03-07T18:05:00+05:30',
  start_otp: '4821',
  pickup: MPN,
  drop: AIRPORT,
  stops: [MALL],
};

describe('bookAgain', () => {
  it.each<[string, JsonObject, ReturnType<typeof bookAgain>]>([
    [
      'a one-way trip with a stop: everything taken over',
      COMPLETED,
      {
        prefill: {
          service: 'one_way',
          pickup: place(MPN),
          drop: place(AIRPORT),
          stops: [place(MALL)],
          airportService: null,
          rentalPackage: null,
        },
        incomplete: false,
      },
    ],
    [
      'positions as numeric text, or beside the place as pickup_latitude / drop_longitude; no place ids',
      {
        trip_type: 'round_trip',
        pickup: { address: 'MP Nagar Zone I', city: 'Bhopal' },
        pickup_latitude: '23.2332',
        pickup_longitude: '77.4343',
        drop: { city: 'Indore', latitude: '22.7196', longitude: null },
        drop_longitude: 75.8577,
      },
      {
        prefill: {
          service: 'round_trip',
          pickup: { address: 'MP Nagar Zone I', city: 'Bhopal', placeId: '', latitude: 23.2332, longitude: 77.4343 },
          drop: { address: 'Indore', city: 'Indore', placeId: '', latitude: 22.7196, longitude: 75.8577 },
          stops: [],
          airportService: null,
          rentalPackage: null,
        },
        incomplete: false,
      },
    ],
    [
      'an airport transfer keeps its direction',
      { service_type: 'AIRPORT_TRANSFER', transfer_type: 'drop', pickup: MPN, drop: AIRPORT },
      {
        prefill: {
          service: 'airport_transfer',
          pickup: place(MPN),
          drop: place(AIRPORT),
          stops: [],
          airportService: 'drop',
          rentalPackage: null,
        },
        incomplete: false,
      },
    ],
    [
      'a rental without a drop is complete; an unknown package is left to choose',
      { service_type: 'hourly_rental', package: '12_120', pickup: MPN, drop: null },
      {
        prefill: {
          service: 'hourly_rental',
          pickup: place(MPN),
          drop: null,
          stops: [],
          airportService: null,
          rentalPackage: null,
        },
        incomplete: false,
      },
    ],
    [
      'a stop without a position, and one that is no place, are left out and said so',
      { ...COMPLETED, stops: [{ address: 'Somewhere', latitude: 'north' }, 'DB Mall', MALL] },
      {
        prefill: {
          service: 'one_way',
          pickup: place(MPN),
          drop: place(AIRPORT),
          stops: [place(MALL)],
          airportService: null,
          rentalPackage: null,
        },
        incomplete: true,
      },
    ],
    [
      'a drop off the globe and a pickup without any text',
      {
        service_type: 'one_way',
        pickup: { latitude: 23.2, longitude: 77.4 },
        drop: { address: 'Far', latitude: 123, longitude: 77 },
      },
      {
        prefill: { service: 'one_way', pickup: null, drop: null, stops: [], airportService: null, rentalPackage: null },
        incomplete: true,
      },
    ],
    [
      'an unknown trip kind is one way; an empty record leaves everything to choose',
      { service_type: 'shuttle' },
      {
        prefill: { service: 'one_way', pickup: null, drop: null, stops: [], airportService: null, rentalPackage: null },
        incomplete: true,
      },
    ],
  ])('%s', (_name, booking, expected) => {
    expect(bookAgain(readBooking(booking))).toEqual(expected);
  });

  it('never carries the date, the time or an OTP', () => {
    const { prefill } = bookAgain(readBooking(COMPLETED));
    expect(JSON.stringify(prefill)).not.toMatch(/2026|18:05|4821/);
  });
});

describe('offersBookAgain', () => {
  it.each([
    ['completed', true],
    ['closed', true],
    ['trip_completed', true],
    ['cancelled', true],
    ['no_show', true],
    [' CANCELLED ', true],
    ['pending', false],
    ['dispatched', false],
    ['trip_started', false],
    [null, false],
  ])('%s → %s', (status, offered) => {
    expect(offersBookAgain(readBooking({ status }))).toBe(offered);
  });
});
