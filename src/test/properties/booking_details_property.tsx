import { act, fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';

import { BookingDetailsPage } from '../../trips/booking_details_page';
import { anyJson, reply, shaped, text } from './arbitraries';
import { checkScreen, expectNoBrokenText, pressIfShown, renderRun, serve, settle, type Share } from './harness';
import { bookingRecord } from './trip_shapes';
import { readBooking, readBookingId } from '../../trips/booking_record';

const answer = shaped({ booking: bookingRecord, data: bookingRecord });

/** Booking details show any record and any answer to a refresh, a payment or a cancellation, without broken text. */
export function bookingDetailsProperty(share: Share): Promise<void> {
  return checkScreen(
    fc.record({
      bookingId: fc.oneof(fc.integer({ min: 0, max: 9999 }), text, anyJson),
      given: fc.oneof(fc.constant({}), bookingRecord),
      loaded: reply(answer),
      again: reply(answer),
      cancelled: reply(shaped({ booking: bookingRecord, message: anyJson })),
      action: fc.constantFrom('refresh', 'pay', 'cancel', 'live'),
    }),
    async ({ bookingId, given, loaded, again, cancelled, action }) => {
      let loads = 0;
      serve(({ method, path }) => {
        if (method === 'GET') return loads++ === 0 ? loaded : again;
        return path.endsWith('/cancel') ? cancelled : undefined;
      });
      const { result } = renderRun('BookingDetails', BookingDetailsPage, {
        bookingId: readBookingId(bookingId),
        booking: readBooking(given),
      });
      await settle();
      expectNoBrokenText(result);
      if (action === 'refresh') await pressIfShown(result, 'details-refresh');
      if (action === 'pay') await pressIfShown(result, 'details-checkout');
      if (action === 'live') await pressIfShown(result, 'details-live-entry');
      if (action === 'cancel' && (await pressIfShown(result, 'details-cancel'))) {
        const reason = result.queryByTestId('cancel-reason');
        if (reason !== null) {
          await act(async () => {
            fireEvent.changeText(reason, ' Plans changed ');
          });
          await pressIfShown(result, 'cancel-submit');
          await pressIfShown(result, 'cancel-yes');
        }
      }
      await settle();
      expectNoBrokenText(result);
    },
    share,
  );
}
