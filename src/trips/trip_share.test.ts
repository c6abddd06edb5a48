import type { JsonObject } from '../lib/json';
import { isFinal, liveProgress, tripShareText } from './trip_share';
import { readBooking } from './booking_record';
import { readLiveTracking } from './live_trip_view';

// OTPs and a token that must never reach a shared text; none of them is part of any other value.
const SECRETS: JsonObject = {
  start_otp: '4821',
  close_otp: '9930',
  end_otp: '7716',
  token: '15|tok-never-shared',
  payment: { status: 'advance_paid', razorpay_payment_id: 'pay_never_shared' },
};

const BASE: JsonObject = {
  ...SECRETS,
  booking_code: 'KST-1004',
  status: 'dispatched',
  service_type: 'one_way',
  pickup_at: '2026-03-07T18:05:00+05:30',
  pickup: { address: 'MP Nagar Zone I', city: 'Bhopal' },
  drop: { address: 'Raja Bhoj Airport', city: 'Bhopal' },
};

const DRIVER = { name: 'Ramesh Kumar', mobile: '+91 98260 12345' };
const VEHICLE = { make: 'Maruti', model: 'Dzire', registration_number: 'MP04 AB 1234' };

describe('tripShareText', () => {
  it.each<[string, JsonObject, string[]]>([
    [
      'driver, vehicle and two stops',
      {
        ...BASE,
        driver: DRIVER,
        vehicle: VEHICLE,
        stops: [{ address: 'DB Mall' }, { city: 'Sehore' }],
      },
      [
        'Kestrova trip KST-1004',
        'One Way • 7 Mar 2026, 6:05 PM',
        'Pickup: MP Nagar Zone I',
        'Stop 1: DB Mall',
        'Stop 2: Sehore',
        'Drop: Raja Bhoj Airport',
        'Driver: Ramesh Kumar, +91 98260 12345',
        'Vehicle: Maruti Dzire • MP04 AB 1234',
        'Status: Cab Dispatched',
      ],
    ],
    [
      'no driver, no vehicle, no stops yet',
      { ...BASE, status: 'confirmed', driver: null, vehicle: null, stops: [] },
      [
        'Kestrova trip KST-1004',
        'One Way • 7 Mar 2026, 6:05 PM',
        'Pickup: MP Nagar Zone I',
        'Drop: Raja Bhoj Airport',
        'Status: Booking Confirmed',
      ],
    ],
    [
      'a driver whose number is under "phone", a vehicle with only its number',
      {
        ...BASE,
        status: 'arrived',
        driver: { name: 'Ramesh Kumar', phone: '98260 12345' },
        vehicle: { registration_number: 'MP04 AB 1234' },
      },
      [
        'Kestrova trip KST-1004',
        'One Way • 7 Mar 2026, 6:05 PM',
        'Pickup: MP Nagar Zone I',
        'Drop: Raja Bhoj Airport',
        'Driver: Ramesh Kumar, 98260 12345',
        'Vehicle: MP04 AB 1234',
        'Status: Cab Arrived',
      ],
    ],
    [
      'a rental without drop and time, stops that are not places skipped, the booking number as code',
      {
        ...SECRETS,
        booking_number: 'BK-77',
        trip_type: 'hourly_rental',
        pickup: { city: 'Pune' },
        drop: null,
        stops: ['DB Mall', { address: 'null' }, { address: 'Shivajinagar' }],
        vehicle: { make: 'Toyota', model: 'null' },
      },
      [
        'Kestrova trip BK-77',
        'Rental',
        'Pickup: Pune',
        'Stop 1: Shivajinagar',
        'Vehicle: Toyota',
        'Status: Awaiting Confirmation',
      ],
    ],
    ['an empty record', {}, ['Kestrova trip', 'One Way', 'Status: Awaiting Confirmation']],
  ])('%s', (_name, booking, lines) => {
    const text = tripShareText(readBooking(booking));
    expect(text.split('\n')).toEqual(lines);
    for (const secret of ['4821', '9930', '7716', 'tok-never-shared', 'pay_never_shared'])
      expect(text).not.toContain(secret);
  });

  it('the live trip puts its own headline and the distance left in the status line', () => {
    const text = tripShareText(readBooking({ ...BASE, status: 'trip_started', driver: DRIVER }), {
      headline: 'Trip in progress',
      progress: '3.5 KM away • 9 mins',
    });
    expect(text.split('\n').at(-1)).toBe('Status: Trip in progress • 3.5 KM away • 9 mins');
    expect(text).not.toMatch(/9930|4821/);
    expect(
      tripShareText(readBooking(BASE), { headline: 'Driver is coming to pick you up', progress: '' })
        .split('\n')
        .at(-1),
    ).toBe('Status: Driver is coming to pick you up');
  });
});

describe('liveProgress', () => {
  it.each<[string, JsonObject, string]>([
    ['distance and time', { distance_km: 3.456, eta_text: '9 mins' }, '3.5 KM away • 9 mins'],
    [
      'distance as text, duration_text as the time',
      { distance_km: '12', duration_text: '25 mins' },
      '12.0 KM away • 25 mins',
    ],
    ['time alone', { eta_text: 'Arriving now' }, 'Arriving now'],
    ['nothing known yet', { distance_km: 'far' }, ''],
  ])('%s', (_name, live, text) => {
    expect(liveProgress(readLiveTracking(live))).toBe(text);
  });
});

describe('isFinal', () => {
  it.each([
    ['completed', true],
    ['trip_completed', true],
    ['closed', true],
    ['cancelled', true],
    ['no_show', true],
    ['trip_started', false],
    ['dispatched', false],
    ['pending', false],
  ])('%s → %s', (status, final) => {
    expect(isFinal(status)).toBe(final);
  });
});
