/*
 * Pins the wording and the decisions of the details rules. Raw objects in the backend's shape go
 * through readBooking and then into the rule under test, so a case covers the reading and the rule
 * together. The rules keep no state, so cases can run in any order, and tables list the statuses
 * and payment states side by side.
 */
import { brand } from '../ui/theme/brand';
import type { JsonObject } from '../lib/json';
import {
  cabRows,
  driverRows,
  journeyRows,
  offersCancel,
  passengerRows,
  paymentNotice,
  showsCheckout,
  showsLiveEntry,
  statusNotice,
  timelineRows,
} from './booking_details_rules';
import { readBooking } from './booking_record';

describe('the status notice, live entry and cancel bar', () => {
  // Title, live entry and cancel offer are decided separately, which the odd rows show: "running"
  // still awaits confirmation yet is live, and "trip_started" is live but can no longer be
  // cancelled. " Dispatched " is trimmed and matched regardless of capitals.
  it.each<[string, JsonObject, string, string, string, boolean, boolean]>([
    // name, booking, title, text (start), colour, live entry, cancel offered
    [
      'no status',
      {},
      'Awaiting Cab Operator Confirmation',
      'Your booking details have been sent',
      brand.amber,
      false,
      true,
    ],
    [
      'pending',
      { status: 'pending' },
      'Awaiting Cab Operator Confirmation',
      'Your booking details',
      brand.amber,
      false,
      true,
    ],
    [
      'on_hold reads as pending',
      { status: 'on_hold' },
      'Awaiting Cab Operator Confirmation',
      'Your booking',
      brand.amber,
      false,
      true,
    ],
    [
      'running: awaiting, yet live',
      { status: 'running' },
      'Awaiting Cab Operator Confirmation',
      'Your booking',
      brand.amber,
      true,
      true,
    ],
    [
      'driver_assigned',
      { status: 'driver_assigned' },
      'Booking status: DRIVER ASSIGNED',
      'This is the latest status',
      brand.green,
      false,
      true,
    ],
    [
      'capitals are kept as capitals',
      { status: ' Dispatched ' },
      'Booking status: DISPATCHED',
      'This is the latest',
      brand.green,
      true,
      true,
    ],
    [
      'trip_started',
      { status: 'trip_started' },
      'Booking status: TRIP STARTED',
      'This is the latest',
      brand.green,
      true,
      false,
    ],
    [
      'completed',
      { status: 'completed' },
      'Booking status: COMPLETED',
      'This is the latest',
      brand.green,
      false,
      false,
    ],
    [
      'no_show with a reason',
      { status: 'no_show', cancellation: { reason: 'Driver waited' } },
      'Booking No Show',
      'Reason: Driver waited',
      brand.red,
      false,
      false,
    ],
    [
      'cancelled without a reason',
      { status: 'CANCELLED', cancellation: 'x' },
      'Booking Cancelled',
      'This booking is no longer active.',
      brand.red,
      false,
      false,
    ],
  ])('%s', (_name, booking, title, text, colour, live, cancel) => {
    const notice = statusNotice(readBooking(booking));
    expect(notice.title).toBe(title);
    // Only the start of the text is compared, as the table holds shortened sentences.
    expect(notice.text.startsWith(text)).toBe(true);
    expect(notice.colour).toBe(colour);
    expect(showsLiveEntry(readBooking(booking))).toBe(live);
    expect(offersCancel(readBooking(booking))).toBe(cancel);
  });
});

describe('the payment card and the checkout entry', () => {
  // Builds a booking made in this app, which the payment card requires. The status defaults to
  // pending because the checkout entry needs that too; the cast lets a row pass null as the
  // payment.
  const app = (payment: unknown, status = 'pending'): JsonObject => ({
    status,
    booking_source: 'customer_app',
    payment: payment as JsonObject,
  });

  // A null title means that no card is expected, while a null text merely leaves the text
  // unchecked. In the fully paid row 123456.9 paise gives ₹1234.56, so the fraction of a paisa is
  // dropped, not rounded up to 1234.57, and the missing balance counts as 0.
  it.each<[string, JsonObject, string | null, string | null, boolean]>([
    [
      'advance paid',
      app({ verified: true, status: 'advance_paid', paid_paise: 150, balance_paise: 450 }),
      'Advance Paid',
      'Received: ₹1.50 • Balance: ₹4.50',
      false,
    ],
    [
      'fully paid, no balance, no grouping',
      app({ verified: true, status: 'paid', paid_paise: 123456.9 }, 'confirmed'),
      'Fully Paid',
      'Received: ₹1234.56 • Balance: ₹0.00',
      false,
    ],
    [
      'failed',
      app({ verified: false, status: 'failed' }),
      'Payment Failed',
      'Do not pay again until Kestrova confirms the transaction. Contact support.',
      false,
    ],
    [
      'not started, may pay',
      app({ status: 'not_started', can_start_payment: true }),
      'Payment Pending',
      'Choose 25% Advance or 100% Full Payment below.',
      true,
    ],
    ['no payment object', app(null), 'Payment Pending', 'Choose 25% Advance or 100% Full Payment below.', false],
    [
      'pending verification',
      app({ status: 'pending_verification', can_start_payment: true }),
      'Payment Verification Required',
      'Do not pay again until Kestrova confirms the transaction. Contact support.',
      true,
    ],
    ['the status is compared as received', app({ status: 'FAILED' }), 'Payment Verification Required', null, false],
    [
      'can_start_payment false',
      app({ status: 'not_started', can_start_payment: false }),
      'Payment Pending',
      null,
      false,
    ],
    [
      'only while pending',
      app({ status: 'not_started', can_start_payment: true }, 'confirmed'),
      'Payment Pending',
      null,
      false,
    ],
    [
      'made elsewhere',
      { status: 'pending', booking_source: 'operator', payment: { verified: true, can_start_payment: true } },
      null,
      null,
      false,
    ],
  ])('%s', (_name, booking, title, text, checkout) => {
    const notice = paymentNotice(readBooking(booking));
    // A missing card is turned into null so that it can be compared with the table's null.
    expect(notice?.title ?? null).toBe(title);
    if (text !== null) expect(notice?.text).toBe(text);
    // The checkout is checked apart from the card: "Payment Pending" appears with and without the
    // entry, depending on can_start_payment and the booking status.
    expect(showsCheckout(readBooking(booking))).toBe(checkout);
  });
});

describe('the timeline', () => {
  // Shrinks each row to its mark and title, for example "current Trip Completed"; "-" marks a step
  // still ahead.
  const marks = (booking: JsonObject) =>
    timelineRows(readBooking(booking)).map((r) => `${r.done ? 'done' : r.current ? 'current' : '-'} ${r.title}`);

  // The lists name a few telling rows, not the whole timeline. A confirmed booking has the
  // confirmation done, the assignment current and the dispatch ahead; "closed" counts as
  // completed.
  it.each<[string, string, string[]]>([
    ['pending', 'pending', ['current Cab Operator Confirmation', '- Driver & Vehicle Assigned']],
    ['running counts as stage 1', 'running', ['current Cab Operator Confirmation', '- Driver & Vehicle Assigned']],
    [
      'confirmed',
      'Confirmed',
      ['done Cab Operator Confirmation', 'current Driver & Vehicle Assigned', '- Cab Dispatched'],
    ],
    ['trip_started', 'trip_started', ['done Trip Started', 'current Trip Completed']],
    ['completed', 'closed', ['done Trip Started', 'done Trip Completed']],
  ])('%s', (_name, status, expected) => {
    const rows = marks({ status });
    expect(rows.slice(0, 2)).toEqual(['done Booking Created', 'done Sent to Cab Operator']);
    // Two fixed rows and six steps make eight, whatever the stage.
    expect(rows).toHaveLength(8);
    for (const line of expected) expect(rows).toContain(line);
    // One step is current while the trip is under way. A closed booking has none, because no step
    // is left to wait for.
    expect(rows.filter((r) => r.startsWith('current')).length).toBe(status === 'closed' ? 0 : 1);
  });

  it('tells what is still to come and what has happened', () => {
    const rows = timelineRows(readBooking({ status: 'dispatched' }));
    // The first two rows are skipped as they are the same for every status. Dispatched has reached
    // three steps; the arrival is current, yet it still shows its waiting text, since it has not
    // happened.
    expect(rows.map((r) => r.text).slice(2)).toEqual([
      'Booking confirmed by the Cab Operator.',
      'Driver and vehicle assigned.',
      'Cab dispatched for pickup.',
      'Will update when the cab arrives.',
      'Will update when your trip starts.',
      'Will update after trip completion.',
    ]);
  });

  // A reason of " null " is read as no reason, so the fallback sentence appears instead of the
  // word.
  it.each([
    ['with a reason', { status: 'no_show', cancellation: { reason: 'Driver waited' } }, 'Reason: Driver waited'],
    ['without one', { status: 'cancelled', cancellation: { reason: ' null ' } }, 'Booking was cancelled.'],
  ])('a cancelled booking ends with one cancelled row, %s', (_name, booking, text) => {
    const rows = timelineRows(readBooking(booking));
    expect(rows).toHaveLength(3);
    // The title is "Booking Cancelled" for a no-show as well, although the status notice tells the
    // two apart.
    expect(rows[2]).toEqual({ title: 'Booking Cancelled', text, done: true, current: false });
  });
});

describe('detail rows', () => {
  // Flattens rows to "label: value" and leaves out the icons, so these tests fix order, labels and
  // values only.
  const text = (rows: { label: string; value: string }[]) => rows.map((r) => `${r.label}: ${r.value}`);

  it('journey with stops of every shape, no return and no distance', () => {
    // The second stop's address is blank, so its city is used. The stops "junk" and {} hold no
    // place but keep their row and number with a dash, so later stops are not renumbered.
    const booking: JsonObject = {
      pickup: { city: 'Bhopal' },
      stops: [{ address: 'Van Vihar' }, { address: ' ', city: 'Sehore' }, 'junk', {}],
      drop: {},
      pickup_at: '',
    };
    expect(text(journeyRows(readBooking(booking)))).toEqual([
      'Pickup: Bhopal',
      'Stop 1: Van Vihar',
      'Stop 2: Sehore',
      'Stop 3: -',
      'Stop 4: -',
      'Drop: -',
      'Pickup Date & Time: -',
      'Booked Distance: -',
    ]);
  });

  it('journey with a return time and a distance of 0', () => {
    // The return time has a space instead of the T and no seconds, and must be read all the same.
    // A distance of 0 is a real value and gives "0 KM", not a dash.
    const rows = text(
      journeyRows(
        readBooking({ pickup_at: '2025-03-07T18:05:00', return_at: '2025-03-09 09:30', route_distance_km: 0 }),
      ),
    );
    expect(rows).toContain('Pickup Date & Time: 7 Mar 2025, 6:05 PM');
    expect(rows).toContain('Return Date & Time: 9 Mar 2025, 9:30 AM');
    expect(rows).toContain('Booked Distance: 0 KM');
  });

  it('passenger with a secondary contact, and no section without a passenger', () => {
    // The empty values differ on purpose of the rule: a null mobile still gets a row with a dash,
    // while the empty email and the null alternate contact lose their rows. The count arrives as a
    // number and is shown as text.
    const booking = {
      passenger: {
        name: 'Diya Patel',
        mobile: null,
        count: 2,
        email: '',
        secondary_contact: { name: 'Aarav Sharma', mobile: '9876543210', alternate_contact: null },
      },
    };
    expect(text(passengerRows(readBooking(booking)))).toEqual([
      'Passenger: Diya Patel',
      'Mobile: -',
      'Passengers: 2',
      'Secondary: Aarav Sharma',
      'Sec. Mobile: 9876543210',
    ]);
    // A passenger that is not an object counts as none, so the list is empty.
    expect(passengerRows(readBooking({ passenger: 'Diya' }))).toEqual([]);
  });

  it('cab and fare with allowances, and the pending fallbacks', () => {
    // The fare arrives as text and is rounded and grouped: "2499.5" becomes ₹2,500. An allowance
    // of 0 keeps its row, whereas the driver allowance, which is absent, gets none.
    expect(
      text(
        cabRows(
          readBooking({
            cab: { name: 'Dzire', category: 'Sedan' },
            fare: { estimated_total: '2499.5', extra_km_rate: 12, night_allowance: 0 },
          }),
        ),
      ),
    ).toEqual(['Cab: Dzire', 'Category: Sedan', 'Estimated Fare: ₹2,500', 'Extra KM: ₹12/KM', 'Night Allowance: ₹0']);
    // Without cab or fare the two main rows remain with their fallbacks, and the optional ones are
    // gone.
    expect(text(cabRows(readBooking({})))).toEqual(['Cab: Cab details pending', 'Estimated Fare: -']);
  });

  it('a vehicle with only its registration keeps an empty Vehicle row', () => {
    // Make and model are missing, so the value is empty text, but the row stays above the
    // registration number.
    expect(text(driverRows(readBooking({ vehicle: { registration_number: 'MP04 AB 1234' } })))).toEqual([
      'Vehicle: ',
      'Registration No.: MP04 AB 1234',
    ]);
    // An empty vehicle object is read as no vehicle; otherwise an empty Vehicle row would appear
    // here.
    expect(driverRows(readBooking({ driver: null, vehicle: {} }))).toEqual([]);
  });
});
