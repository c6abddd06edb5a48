import { cleanText } from '../lib/json';
import { wholeRupees } from '../lib/money';
import type { CabOption } from './cab_option';

export type TermRow = { label: string; value: string };

export type FareTerms = {
  title: string;
  rows: TermRow[];
  /** The one-way extra distance note, or null when it does not apply. */
  oneWayNote: string | null;
  termsText: string;
};

function shown(text: string): string {
  return text === '' ? 'Not specified' : text;
}

function rule(text: string): string {
  return text.toLowerCase() === 'actual' ? 'Pay as actual' : shown(text);
}

/**
 * Everything the fare terms sheet shows, worked out once when it opens. A row other than the
 * four fixed ones is shown only when its rate card value has some text.
 */
export function fareTerms(option: CabOption, serviceKind: string): FareTerms {
  const t = option.terms;
  const rows: TermRow[] = [{ label: 'Rate Card', value: shown(t.rateCardName) }];
  if (t.includedKm !== '') rows.push({ label: 'Included KM', value: `${t.includedKm} KM` });
  if (t.includedHours !== '') rows.push({ label: 'Included Hours', value: `${t.includedHours} Hours` });
  if (option.extraKmRate !== '') {
    rows.push({ label: 'Extra KM Rate', value: `₹${wholeRupees(option.extraKmRate)}/KM` });
  }
  if (t.driverAllowancePerDay !== '') {
    rows.push({ label: 'Driver Allowance', value: `₹${wholeRupees(t.driverAllowancePerDay)}/day` });
  }
  if (t.nightAllowance !== '') {
    const window = t.nightStartTime !== '' && t.nightEndTime !== '' ? ` (${t.nightStartTime} - ${t.nightEndTime})` : '';
    rows.push({ label: 'Night Allowance', value: `₹${wholeRupees(t.nightAllowance)}${window}` });
  }
  rows.push({ label: 'Toll', value: rule(t.tollRule) });
  rows.push({ label: 'Parking', value: rule(t.parkingRule) });
  rows.push({ label: 'State Tax', value: rule(t.stateTaxRule) });
  if (t.freeWaitingMinutes !== '') rows.push({ label: 'Free Waiting', value: `${t.freeWaitingMinutes} minutes` });
  if (t.waitingChargePerHour !== '') {
    rows.push({ label: 'Waiting Charge', value: `₹${wholeRupees(t.waitingChargePerHour)}/hour` });
  }
  if (t.freeCancellationBeforeHours !== '') {
    rows.push({
      label: 'Free Cancellation',
      value: `Up to ${t.freeCancellationBeforeHours} hours before pickup`,
    });
  }
  if (t.cancellationCharge !== '') rows.push({ label: 'Cancellation Charge', value: t.cancellationCharge });

  const booked = cleanText(option.billableDistanceKm) || cleanText(option.routeDistanceKm);
  const oneWayNote =
    serviceKind === 'one_way' && booked !== '' && option.extraKmRate !== ''
      ? `This booking fare includes travel up to ${booked} KM. Any distance travelled beyond the booked KM will be charged at ₹${wholeRupees(option.extraKmRate)}/KM as an Extra KM Charge. Additional distance will be determined at trip closing based on the approved actual trip distance.`
      : null;

  return { title: option.title, rows, oneWayNote, termsText: t.termsAndConditions };
}

export const START_FRACTION = 0.66;
export const MIN_FRACTION = 0.4;
export const MAX_FRACTION = 0.9;

/** The sheet height after a drag, kept between the smallest and largest stop. */
export function draggedHeight(startHeight: number, dy: number, available: number): number {
  const next = startHeight - dy;
  return Math.min(available * MAX_FRACTION, Math.max(available * MIN_FRACTION, next));
}
