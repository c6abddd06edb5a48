import { Api } from '../app/api';
import { notificationEntries } from '../app/notification_list';
import type { HomePrefill } from '../app/routes';
import { isAbsent, type JsonObject } from '../lib/json';
import type { IconName } from '../ui/icon';
import { isoDate, timeText, type TimeOfDay } from './date_text';
import type { Choice } from './form_pickers';
import type { Place } from './place';
import { calls } from '../app/calls';

/** The kind of trip, as the backend's `public_service_type` names it. */
export type TripKind = 'one_way' | 'round_trip' | 'airport_transfer' | 'hourly_rental';
export const ONE_WAY: TripKind = 'one_way';
export const ROUND_TRIP: TripKind = 'round_trip';
export const AIRPORT: TripKind = 'airport_transfer';
export const RENTAL: TripKind = 'hourly_rental';

/** The trip kinds in the order of the form's tabs. */
export const TRIP_KINDS: readonly { kind: TripKind; label: string; icon: IconName }[] = [
  { kind: ONE_WAY, label: 'One Way', icon: 'local-taxi' },
  { kind: ROUND_TRIP, label: 'Round Trip', icon: 'sync' },
  { kind: AIRPORT, label: 'Airport', icon: 'flight' },
  { kind: RENTAL, label: 'Rental', icon: 'schedule' },
];

function isTripKind(service: string): service is TripKind {
  return TRIP_KINDS.some((k) => k.kind === service);
}

export type AirportService = 'pickup' | 'drop';
export type RentalPackage = '4_40' | '8_80';

export const AIRPORT_CHOICES: readonly Choice<AirportService>[] = [
  { text: 'Airport Pickup', value: 'pickup' },
  { text: 'Airport Drop', value: 'drop' },
];
export const RENTAL_CHOICES: readonly Choice<RentalPackage>[] = [
  { text: '4 Hours / 40 KM', value: '4_40' },
  { text: '8 Hours / 80 KM', value: '8_80' },
];

export type Locations = { pickup: Place | null; drop: Place | null; stops: readonly Place[] };

/** The date and time pickers of the form. */
export type WhenField = 'pickupDate' | 'pickupTime' | 'returnDate' | 'returnTime';

export type SearchForm = Locations & {
  kind: TripKind;
  pickupDate: Date;
  returnDate: Date;
  pickupTime: TimeOfDay;
  returnTime: TimeOfDay;
  airportService: AirportService | null;
  rentalPackage: RentalPackage | null;
  /** Pickers left for the customer to choose (after "Book again"): shown empty, and the search waits for them. */
  unchosen?: readonly WhenField[];
};

const ALL_WHEN: readonly WhenField[] = ['pickupDate', 'pickupTime', 'returnDate', 'returnTime'];

/**
 * The form filled with an earlier trip: its kind, places, airport service and rental package.
 * The dates and times are not taken over; they wait for the customer's choice.
 */
export function prefilledForm(form: SearchForm, prefill: HomePrefill): SearchForm {
  return {
    ...form,
    kind: isTripKind(prefill.service) ? prefill.service : ONE_WAY,
    pickup: prefill.pickup,
    drop: prefill.drop,
    stops: [...prefill.stops],
    airportService: prefill.airportService,
    rentalPackage: prefill.rentalPackage,
    unchosen: ALL_WHEN,
  };
}

/** The form once the customer has chosen a picker's value. */
export function whenChosen(form: SearchForm, field: WhenField): Pick<SearchForm, 'unchosen'> {
  return { unchosen: (form.unchosen ?? []).filter((f) => f !== field) };
}

export function isUnchosen(form: SearchForm, field: WhenField): boolean {
  return form.unchosen?.includes(field) ?? false;
}

export type PlaceKind = 'pickup' | 'drop' | 'stop' | 'replace';

/** Where a place chosen in the place search goes: pickup, drop, a replaced stop, or a new stop at the end. */
export function placeChosen(
  current: Locations,
  kind: PlaceKind,
  stopIndex: number | undefined,
  place: Place,
): Locations {
  if (kind === 'pickup') return { ...current, pickup: place };
  if (kind === 'drop') return { ...current, drop: place };
  if (kind === 'replace' && stopIndex !== undefined && stopIndex >= 0 && stopIndex < current.stops.length) {
    return { ...current, stops: current.stops.map((s, i) => (i === stopIndex ? place : s)) };
  }
  return { ...current, stops: [...current.stops, place] };
}

/** The first reason the form cannot be searched yet, or null when it can. */
export function searchProblem(form: SearchForm): string | null {
  if (form.pickup === null || (form.kind !== RENTAL && form.drop === null)) {
    return 'Please select Pickup and Drop from Google suggestions.';
  }
  if (form.kind === AIRPORT && form.airportService === null) return 'Select Airport Pickup or Drop.';
  if (form.kind === RENTAL && form.rentalPackage === null) return 'Select a rental package.';
  if (isUnchosen(form, 'pickupDate') || isUnchosen(form, 'pickupTime'))
    return 'Please choose the pickup date and time.';
  if (form.kind === ROUND_TRIP && (isUnchosen(form, 'returnDate') || isUnchosen(form, 'returnTime'))) {
    return 'Please choose the return date and time.';
  }
  return null;
}

/** The operator fields of every fare search: the linked vendor code, trimmed, when there is one. */
export function customerSearchProtocolFields(vendorCode: string | null | undefined): JsonObject {
  const code = (vendorCode ?? '').trim();
  return code === '' ? {} : { vendor_code: code };
}

function locationFields(prefix: 'pickup' | 'drop', place: Place): JsonObject {
  return {
    [`${prefix}_location`]: place.address,
    [`${prefix}_latitude`]: place.latitude,
    [`${prefix}_longitude`]: place.longitude,
    [`${prefix}_city`]: place.city,
    [`${prefix}_place_id`]: place.placeId,
  };
}

/** The fare search body, key by key in the order the backend documents them. */
export function fareSearchBody(
  form: SearchForm & { pickup: Place },
  vendorCode: string | null | undefined,
): JsonObject {
  const body: JsonObject = {
    public_service_type: form.kind,
    ...customerSearchProtocolFields(vendorCode),
    ...locationFields('pickup', form.pickup),
  };
  if (form.kind !== RENTAL && form.drop !== null) Object.assign(body, locationFields('drop', form.drop));
  if (form.kind === AIRPORT && form.airportService !== null) body.transfer_type = form.airportService;
  if (form.kind === RENTAL && form.rentalPackage !== null) body.package = form.rentalPackage;
  body.pickup_time = timeText(form.pickupTime);
  body.stops = form.stops.map((s) => ({
    location: s.address,
    latitude: s.latitude,
    longitude: s.longitude,
    city: s.city,
    place_id: s.placeId,
  }));
  if (form.kind === ROUND_TRIP) {
    body.start_date = isoDate(form.pickupDate);
    body.return_date = isoDate(form.returnDate);
    body.return_time = timeText(form.returnTime);
  } else {
    body.travel_date = isoDate(form.pickupDate);
  }
  return body;
}

/** Unread entries of a /notifications answer: objects without `read_at`; the list may be nested once. */
export function unreadCount(answer: JsonObject): number {
  return notificationEntries(answer).filter((entry) => isAbsent(entry.read_at)).length;
}

export async function loadUnreadNotifications(): Promise<number> {
  return unreadCount(await Api.get(calls.notifications));
}

/** The bell's badge: none below 1, the count up to 9, then "9+". */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 9 ? '9+' : String(count);
}
