import { brand } from '../ui/theme/brand';
import { canCancel, stage, statusInfo, statusOf, tapOpensLiveTrip, tripKind, tripLabel } from './booking_record';

// One row per spelling the backend may send: card title and colour, stage, cancel offered,
// and what a tap on the card opens.
describe('the booking status vocabulary', () => {
  it.each([
    // status as received, card title, colour, stage, cancel offered, tap opens live trip
    ['pending', 'Awaiting Confirmation', brand.amber, 1, true, false],
    [undefined, 'Awaiting Confirmation', brand.amber, 1, true, false],
    [null, 'Awaiting Confirmation', brand.amber, 1, true, false],
    ['null', 'Awaiting Confirmation', brand.amber, 1, true, false],
    ['   ', 'Awaiting Confirmation', brand.amber, 1, true, false],
    ['confirmed', 'Booking Confirmed', brand.green, 2, true, false],
    ['CONFIRMED', 'Booking Confirmed', brand.green, 2, true, false],
    [' Confirmed ', 'Booking Confirmed', brand.green, 2, true, false],
    ['accepted', 'Booking Confirmed', brand.green, 2, true, false],
    ['assigned', 'Driver Assigned', brand.blue, 3, true, false],
    ['driver_assigned', 'Driver Assigned', brand.blue, 3, true, false],
    ['dispatched', 'Cab Dispatched', brand.blue, 4, true, true],
    ['Dispatched', 'Cab Dispatched', brand.blue, 4, true, true],
    ['arrived', 'Cab Arrived', brand.green, 5, true, true],
    [' Arrived ', 'Cab Arrived', brand.green, 5, true, false],
    ['trip_started', 'Trip Started', brand.blue, 6, false, true],
    ['TRIP_STARTED', 'Trip Started', brand.blue, 6, false, true],
    ['running', 'Awaiting Confirmation', brand.amber, 1, true, true],
    ['active', 'Awaiting Confirmation', brand.amber, 1, true, true],
    ['ACTIVE', 'Awaiting Confirmation', brand.amber, 1, true, true],
    ['trip_completed', 'Trip Completed', brand.green, 7, false, false],
    ['completed', 'Trip Completed', brand.green, 7, false, false],
    ['closed', 'Trip Completed', brand.green, 7, false, false],
    ['cancelled', 'Booking Cancelled', brand.red, 1, false, false],
    ['Cancelled ', 'Booking Cancelled', brand.red, 1, false, false],
    ['no_show', 'No Show', brand.red, 1, false, false],
    ['on_hold', 'Awaiting Confirmation', brand.amber, 1, true, false],
    [7, 'Awaiting Confirmation', brand.amber, 1, true, false],
    // Names every object inherits are unknown statuses, not table entries.
    ['__proto__', 'Awaiting Confirmation', brand.amber, 1, true, false],
    ['constructor', 'Awaiting Confirmation', brand.amber, 1, true, false],
  ])('%j', (raw, title, colour, expectedStage, cancel, live) => {
    const s = statusOf(raw, 'pending');
    expect(statusInfo(s).title).toBe(title);
    expect(statusInfo(s).colour).toBe(colour);
    expect(stage(s)).toBe(expectedStage);
    expect(canCancel(s)).toBe(cancel);
    expect(tapOpensLiveTrip(raw)).toBe(live);
  });

  it('gives every title its own message and icon', () => {
    const all = [
      'pending',
      'confirmed',
      'assigned',
      'dispatched',
      'arrived',
      'trip_started',
      'completed',
      'cancelled',
      'no_show',
    ];
    const infos = all.map(statusInfo);
    expect(new Set(infos.map((i) => i.message)).size).toBe(all.length);
    expect(new Set(infos.map((i) => i.icon)).size).toBe(all.length);
  });
});

describe('trip kind', () => {
  it.each([
    ['round_trip', 'Round Trip'],
    [' ROUND_TRIP ', 'Round Trip'],
    ['airport_transfer', 'Airport Transfer'],
    ['hourly_rental', 'Rental'],
    ['one_way', 'One Way'],
    ['', 'One Way'],
    [null, 'One Way'],
    ['rental', 'One Way'],
    // Names every object inherits are no trip kinds.
    ['__proto__', 'One Way'],
    ['constructor', 'One Way'],
  ])('%j reads %s', (value, label) => {
    expect(tripLabel(value)).toBe(label);
  });

  it.each([
    ['service_type wins', { service_type: 'hourly_rental', trip_type: 'round_trip' }, 'Rental'],
    ['trip_type when service_type is null', { service_type: null, trip_type: 'round_trip' }, 'Round Trip'],
    ['an empty service_type does not fall back', { service_type: '', trip_type: 'round_trip' }, 'One Way'],
    ['neither', {}, 'One Way'],
  ])('%s', (_name, booking, label) => {
    expect(tripKind(booking)).toBe(label);
  });
});
