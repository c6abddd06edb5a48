/*
 * Shows the bookings tab with generated lists, flat or one object deeper, then presses the first
 * card or the retry button when it is there and checks the text again.
 */
import fc from 'fast-check';

import { MyBookingsPage } from '../../trips/my_bookings_page';
import { bookingsCache } from '../../trips/bookings_cache';
import { listOf, reply, shaped } from './arbitraries';
import { checkScreen, expectNoBrokenText, pressIfShown, renderRun, serve, settle } from './harness';
import { bookingRecord } from './trip_shapes';

const list = listOf(bookingRecord);
// The list may sit under bookings or data, directly or one object deeper (a paginated answer).
const nested = fc.oneof(list, shaped({ data: list }));

it(
  'my bookings list any answer, and a tap on the first card, without broken text',
  () =>
    checkScreen(
      fc.record({
        first: reply(shaped({ bookings: nested, data: nested })),
        second: reply(shaped({ bookings: nested, data: nested })),
        press: fc.constantFrom('booking-card-0', 'bookings-retry'),
      }),
      async ({ first, second, press }) => {
        // The cache is shared by all runs in this file, so bookings left from an earlier run could
        // otherwise show up in this one.
        bookingsCache.clear();
        let loads = 0;
        // Only the first GET /bookings gets `first`; later ones get `second`, and other calls the
        // harness's empty success.
        serve(({ method, path }) =>
          method === 'GET' && path === '/bookings' ? (loads++ === 0 ? first : second) : undefined,
        );
        const { result } = renderRun('BookingsTab', MyBookingsPage);
        await settle();
        expectNoBrokenText(result);
        if (await pressIfShown(result, press)) expectNoBrokenText(result);
      },
    ),
  600_000,
);
