import { bookingDetailsProperty } from './booking_details_property';

it(
  'booking details show any record and any answer to a refresh, a payment or a cancellation, without broken text (2 of 3)',
  () => bookingDetailsProperty({ part: 2, of: 3 }),
  600_000,
);
