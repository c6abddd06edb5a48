import fc from 'fast-check';

import { BookingCheckoutPage } from '../../booking/booking_checkout_page';
import { readCabOption } from '../../booking/cab_option';
import { readTripRoute } from '../../booking/fare_answer';
import { readFareSearch } from '../../booking/fare_search';
import { anyJson, reply, shaped } from './arbitraries';
import { cabOption, searchRequest } from './search_shapes';
import { checkScreen, expectNoBrokenText, pressIfShown, renderRun, serve, settle, type Share } from './harness';

const bookingObject = shaped(['booking_code', 'booking_number', 'id']);

/** Checkout shows any option, request and account, and reports any booking answer, without broken text. */
export function checkoutProperty(share: Share): Promise<void> {
  return checkScreen(
    fc.record({
      option: cabOption,
      route: shaped(['distance_text', 'duration_text']),
      request: searchRequest,
      profile: reply(shaped({ customer: shaped(['name', 'mobile', 'profile_photo_url']) })),
      booked: reply(
        shaped({ booking: bookingObject, data: bookingObject, booking_code: anyJson, booking_id: anyJson }),
      ),
      other: fc.boolean(),
    }),
    async ({ option, route, request, profile, booked, other }) => {
      serve({ 'GET /profile': profile, 'POST /bookings': booked });
      const { result } = renderRun('Checkout', BookingCheckoutPage, {
        option: readCabOption(option),
        tripRoute: readTripRoute(route),
        fareSearch: readFareSearch(request),
      });
      await settle();
      expectNoBrokenText(result);
      if (other) await pressIfShown(result, 'checkout-other');
      await pressIfShown(result, 'checkout-terms');
      await pressIfShown(result, 'checkout-submit');
      await settle();
      expectNoBrokenText(result);
    },
    share,
  );
}
