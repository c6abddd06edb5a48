/*
 * Shows the live trip with a generated booking, then presses one of four controls and checks the
 * text again. The router hands out two booking answers and two tracking answers in order, so a
 * refresh can change or fail what the first load showed. The map is replaced by a fake that prints
 * and checks each coordinate.
 */
import fc from 'fast-check';

import { CustomerLiveTripPage } from '../../trips/customer_live_trip_page';
import { anyJson, listOf, reply, shaped, text } from './arbitraries';
import { checkScreen, expectNoBrokenText, pressIfShown, renderRun, serve, settle } from './harness';
import { bookingRecord, liveTracking } from './trip_shapes';
import { readBooking, readBookingId } from '../../trips/booking_record';

jest.mock('../../platform/maps', () => jest.requireActual('./fake_map'));

/**
 * The same record shape may sit under either key, both, or neither.
 */
const bookingAnswer = shaped({ booking: bookingRecord, data: bookingRecord });
const liveAnswer = shaped({ live_tracking: liveTracking, tracking: liveTracking });
const contact = shaped(['id', 'name', 'relationship', 'mobile', 'is_primary']);
const contactsAnswer = shaped({ contacts: listOf(contact) });

it(
  'the live trip shows any booking and tracking answers, over two refreshes, without broken text',
  () =>
    checkScreen(
      fc.record({
        bookingId: fc.oneof(fc.integer({ min: 1, max: 9999 }), text, anyJson),
        given: fc.oneof(fc.constant({}), bookingRecord),
        bookings: fc.tuple(reply(bookingAnswer), reply(bookingAnswer)),
        lives: fc.tuple(reply(liveAnswer), reply(liveAnswer)),
        contacts: reply(contactsAnswer),
        press: fc.constantFrom('live-refresh', 'live-sign', 'live-call', 'live-sos'),
      }),
      async ({ bookingId, given, bookings, lives, contacts, press }) => {
        // Counted separately, since booking and tracking requests can arrive in any order.
        let bookingLoads = 0;
        let liveLoads = 0;
        serve(({ path }) => {
          if (path === '/emergency-contacts') return contacts;
          // The index stops at 1: loads 0, 1, 2 get answers 0, 1, 1, so further polling repeats
          // the second answer instead of running off the pair.
          if (path.endsWith('/live-trip')) return lives[Math.min(liveLoads++, 1)];
          return bookings[Math.min(bookingLoads++, 1)];
        });
        const { result } = renderRun('LiveTrip', CustomerLiveTripPage, {
          bookingId: readBookingId(bookingId),
          booking: readBooking(given),
        });
        await settle();
        expectNoBrokenText(result);
        // A control that this booking does not show ends the run after the first check.
        if (await pressIfShown(result, press)) {
          await settle();
          expectNoBrokenText(result);
        }
      },
    ),
  600_000,
);
