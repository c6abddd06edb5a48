import type { JsonObject } from '../lib/json';
import { readCabOption } from './cab_option';
import { readFareAnswer } from './fare_answer';
import { draggedHeight, fareTerms } from './fare_terms';

// The option and the answer as the backend sends them, through their readers.
const termsFor = (option: JsonObject, response: JsonObject) =>
  fareTerms(readCabOption(option), readFareAnswer(response).serviceKind);

const ONE_WAY = { service_type: 'one_way' };
const rowsOf = (option: JsonObject, response: JsonObject = ONE_WAY) =>
  Object.fromEntries(termsFor(option, response).rows.map((r) => [r.label, r.value]));

describe('fare terms rows', () => {
  it('shows exactly the four fixed rows for an option without a rate card', () => {
    expect(termsFor({}, ONE_WAY).rows).toEqual([
      { label: 'Rate Card', value: 'Not specified' },
      { label: 'Toll', value: 'Not specified' },
      { label: 'Parking', value: 'Not specified' },
      { label: 'State Tax', value: 'Not specified' },
    ]);
  });

  it('lists every row in order for a full rate card', () => {
    const option = {
      rate_card_name: 'Corporate Sedan 2026',
      included_km: 250,
      included_hours: '8',
      extra_km_rate: 12.5,
      driver_allowance_per_day: 300,
      night_allowance: 250,
      night_start_time: '22:00',
      night_end_time: ' 06:00 ',
      toll_rule: 'ACTUAL',
      parking_rule: 'Included',
      state_tax_rule: 'actual',
      free_waiting_minutes: 45,
      waiting_charge_per_hour: 1200,
      free_cancellation_before_hours: 24,
      cancellation_charge: '1500 after driver dispatch',
    };
    expect(termsFor(option, ONE_WAY).rows.map((r) => `${r.label}: ${r.value}`)).toEqual([
      'Rate Card: Corporate Sedan 2026',
      'Included KM: 250 KM',
      'Included Hours: 8 Hours',
      'Extra KM Rate: ₹13/KM',
      'Driver Allowance: ₹300/day',
      'Night Allowance: ₹250 (22:00 - 06:00)',
      'Toll: Pay as actual',
      'Parking: Included',
      'State Tax: Pay as actual',
      'Free Waiting: 45 minutes',
      'Waiting Charge: ₹1,200/hour',
      'Free Cancellation: Up to 24 hours before pickup',
      'Cancellation Charge: 1500 after driver dispatch',
    ]);
  });

  it.each<[string, JsonObject, string, string | undefined]>([
    ['an included distance of 0 is shown', { included_km: 0 }, 'Included KM', '0 KM'],
    ['an empty included distance hides the row', { included_km: '' }, 'Included KM', undefined],
    ['the text null hides the row', { included_hours: 'Null' }, 'Included Hours', undefined],
    [
      'a night allowance without an end time has no window',
      { night_allowance: 250, night_start_time: '22:00' },
      'Night Allowance',
      '₹250',
    ],
    ['a non-numeric extra rate still shows its row', { extra_km_rate: 'as per card' }, 'Extra KM Rate', '₹-/KM'],
    [
      'a toll rule other than actual is shown as written',
      { toll_rule: 'Actual tolls only' },
      'Toll',
      'Actual tolls only',
    ],
    ['the cancellation charge keeps its own writing', { cancellation_charge: 1500 }, 'Cancellation Charge', '1500'],
  ])('%s', (_name, option, label, expected) => {
    expect(rowsOf(option)[label]).toBe(expected);
  });
});

describe('the one-way note', () => {
  const note = (option: JsonObject, response: JsonObject) => termsFor(option, response).oneWayNote;
  const full =
    'This booking fare includes travel up to 85 KM. Any distance travelled beyond the booked KM will be charged at ₹14/KM as an Extra KM Charge. Additional distance will be determined at trip closing based on the approved actual trip distance.';

  it.each<[string, JsonObject, JsonObject, string | null]>([
    ['booked distance and rate on a one-way trip', { billable_distance_km: 85, extra_km_rate: 14 }, ONE_WAY, full],
    ['the route distance when there is no billable one', { route_distance_km: 85, extra_km_rate: 14 }, ONE_WAY, full],
    [
      'a distance text is inserted as written',
      { billable_distance_km: '85 km', extra_km_rate: 14 },
      ONE_WAY,
      full.replace('up to 85 KM', 'up to 85 km KM'),
    ],
    [
      'the service kind from the search when the answer has none',
      { billable_distance_km: 85, extra_km_rate: 14 },
      { search: { public_service_type: 'one_way' } },
      full,
    ],
    [
      'the answer’s service kind wins over the search',
      { billable_distance_km: 85, extra_km_rate: 14 },
      { service_type: 'round_trip', search: { public_service_type: 'one_way' } },
      null,
    ],
    ['a round trip never', { billable_distance_km: 85, extra_km_rate: 14 }, { service_type: 'round_trip' }, null],
    [
      'an airport transfer never',
      { billable_distance_km: 85, extra_km_rate: 14 },
      { service_type: 'airport_transfer' },
      null,
    ],
    ['a rental never', { billable_distance_km: 85, extra_km_rate: 14 }, { service_type: 'hourly_rental' }, null],
    ['the case is as written', { billable_distance_km: 85, extra_km_rate: 14 }, { service_type: 'ONE_WAY' }, null],
    ['no rate, no note', { billable_distance_km: 85 }, ONE_WAY, null],
    ['no distance, no note', { extra_km_rate: 14 }, ONE_WAY, null],
  ])('%s', (_name, option, response, expected) => {
    expect(note(option, response)).toBe(expected);
  });
});

describe('sheet header and terms', () => {
  it('names the cab and carries the additional terms trimmed', () => {
    const terms = termsFor({ vehicle_category: ' SUV ', terms_and_conditions: '  No smoking.  ' }, ONE_WAY);
    expect([terms.title, terms.termsText]).toEqual(['SUV', 'No smoking.']);
  });
});

describe('sheet drag', () => {
  it.each([
    ['dragging up grows the sheet', 660, -100, 760],
    ['it stops at 90%', 660, -400, 900],
    ['it stops at 40%', 660, 500, 400],
  ])('%s', (_name, start, dy, expected) => {
    expect(draggedHeight(start, dy, 1000)).toBeCloseTo(expected);
  });
});
