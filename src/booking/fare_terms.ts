import { cleanText, isAbsent, isObject, textForm, valueText, type JsonObject } from '../lib/json';
import { wholeRupees } from '../lib/money';
import { cabTitle } from './cab_option';

/** A rate card value as text, trimmed; empty and any-case "null" give the fallback. */
function value(v: unknown, fallback = 'Not specified'): string {
  return cleanText(v, fallback);
}

export type TermRow = { label: string; value: string };

export type FareTerms = {
  title: string;
  rows: TermRow[];
  /** The one-way extra distance note, or null when it does not apply. */
  oneWayNote: string | null;
  termsText: string;
};

function rule(v: unknown): string {
  const t = value(v);
  return t.toLowerCase() === 'actual' ? 'Pay as actual' : t;
}

function serviceKind(response: JsonObject): string {
  if (!isAbsent(response.service_type)) return textForm(response.service_type).trim();
  const search = isObject(response.search) ? response.search : {};
  return valueText(search.public_service_type).trim();
}

/** Everything the fare terms sheet shows, worked out once when it opens. */
export function fareTerms(option: JsonObject, response: JsonObject): FareTerms {
  const has = (key: string) => value(option[key], '') !== '';
  const rows: TermRow[] = [{ label: 'Rate Card', value: value(option.rate_card_name) }];
  if (has('included_km')) rows.push({ label: 'Included KM', value: `${value(option.included_km)} KM` });
  if (has('included_hours')) rows.push({ label: 'Included Hours', value: `${value(option.included_hours)} Hours` });
  if (has('extra_km_rate')) rows.push({ label: 'Extra KM Rate', value: `₹${wholeRupees(option.extra_km_rate)}/KM` });
  if (has('driver_allowance_per_day')) {
    rows.push({ label: 'Driver Allowance', value: `₹${wholeRupees(option.driver_allowance_per_day)}/day` });
  }
  if (has('night_allowance')) {
    const start = value(option.night_start_time, '');
    const end = value(option.night_end_time, '');
    const window = start !== '' && end !== '' ? ` (${start} - ${end})` : '';
    rows.push({ label: 'Night Allowance', value: `₹${wholeRupees(option.night_allowance)}${window}` });
  }
  rows.push({ label: 'Toll', value: rule(option.toll_rule) });
  rows.push({ label: 'Parking', value: rule(option.parking_rule) });
  rows.push({ label: 'State Tax', value: rule(option.state_tax_rule) });
  if (has('free_waiting_minutes')) {
    rows.push({ label: 'Free Waiting', value: `${value(option.free_waiting_minutes)} minutes` });
  }
  if (has('waiting_charge_per_hour')) {
    rows.push({ label: 'Waiting Charge', value: `₹${wholeRupees(option.waiting_charge_per_hour)}/hour` });
  }
  if (has('free_cancellation_before_hours')) {
    rows.push({
      label: 'Free Cancellation',
      value: `Up to ${value(option.free_cancellation_before_hours)} hours before pickup`,
    });
  }
  if (has('cancellation_charge')) rows.push({ label: 'Cancellation Charge', value: value(option.cancellation_charge) });

  const booked = value(option.billable_distance_km, value(option.route_distance_km, ''));
  const extraRate = value(option.extra_km_rate, '');
  const oneWayNote =
    serviceKind(response) === 'one_way' && booked !== '' && extraRate !== ''
      ? `This booking fare includes travel up to ${booked} KM. Any distance travelled beyond the booked KM will be charged at ₹${wholeRupees(option.extra_km_rate)}/KM as an Extra KM Charge. Additional distance will be determined at trip closing based on the approved actual trip distance.`
      : null;

  return { title: cabTitle(option), rows, oneWayNote, termsText: value(option.terms_and_conditions, '') };
}

export const START_FRACTION = 0.66;
export const MIN_FRACTION = 0.4;
export const MAX_FRACTION = 0.9;

/** The sheet height after a drag, kept between the smallest and largest stop. */
export function draggedHeight(startHeight: number, dy: number, available: number): number {
  const next = startHeight - dy;
  return Math.min(available * MAX_FRACTION, Math.max(available * MIN_FRACTION, next));
}
