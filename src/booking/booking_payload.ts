import { ApiError } from '../app/errors';
import { isAbsent, isObject, valueText, type Json, type JsonObject } from '../lib/json';
import type { CabOption } from './cab_option';
import type { TripRoute } from './fare_answer';
import { stopObjects, type FareSearch } from './fare_search';

/** The option's fare in rupees as a number; 0 when it cannot be read. */
export function estimatedFare(option: CabOption): number {
  return option.fare ?? 0;
}

/** "one_way" → "One Way"; "-" when there is no service kind. */
export function tripLabel(serviceType: unknown): string {
  const words = valueText(serviceType)
    .trim()
    .replace(/_/g, ' ')
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1));
  return words.length === 0 ? '-' : words.join(' ');
}

/** "120 KM" from the option, else the route's own distance text, else "-". */
export function tripDistance(option: CabOption, tripRoute: TripRoute): string {
  if (option.billableDistanceKm !== null) return `${option.billableDistanceKm} KM`;
  return tripRoute.distanceText ?? '-';
}

/** Accepted passenger mobile: 7 to 20 digits, "+", "-", blanks or parentheses. */
export const PASSENGER_MOBILE = /^[0-9+\-\s()]{7,20}$/;

export function isPassengerMobile(text: string): boolean {
  return PASSENGER_MOBILE.test(text.trim());
}

export const NO_FARE_SELECTION =
  'This server requires a configured service provider and a valid fare selection. Search again; no vendor or rate can be assumed.';

/**
 * The fields that name the fare selection in a booking request: a quote token when the
 * option has one, else the vendor with both rate card ids. Nothing is ever assumed.
 */
export function customerBookingProtocolFields(option: CabOption, linkedVendorCode: string | null): JsonObject {
  const { quoteToken, vendorCode, rateCardId, rateCardItemId } = option.selection;
  if (quoteToken !== '') return { quote_token: quoteToken };

  const vendor = vendorCode !== '' ? vendorCode : (linkedVendorCode ?? '').trim();
  if (vendor !== '' && rateCardId !== null && rateCardId > 0 && rateCardItemId !== null && rateCardItemId > 0) {
    return { vendor_code: vendor, rate_card_id: rateCardId, rate_card_item_id: rateCardItemId };
  }
  throw new ApiError(NO_FARE_SELECTION);
}

export type BookingForm = {
  bookingForSelf: boolean;
  passengerCount: number;
  luggageCount: number;
  passengerName: string;
  passengerMobile: string;
  alternateNumber: string;
  email: string;
  specialInstructions: string;
};

const PICKUP_KEYS = ['pickup_location', 'pickup_latitude', 'pickup_longitude', 'pickup_city', 'pickup_place_id'];
const DROP_KEYS = ['drop_location', 'drop_latitude', 'drop_longitude', 'drop_city', 'drop_place_id'];
const DATE_KEYS = ['travel_date', 'start_date', 'return_date'];

function orNull(value: Json | undefined): Json {
  return value === undefined ? null : value;
}

function optional(text: string): Json {
  const t = text.trim();
  return t === '' ? null : t;
}

/**
 * The body of POST "/bookings". Assigning a key that is already there keeps its first
 * position and takes the new value, so the selection fields lead the body.
 */
export function payload(
  option: CabOption,
  fareSearch: FareSearch,
  form: BookingForm,
  linkedVendorCode: string | null,
): JsonObject {
  const { selection } = option;
  const sent = fareSearch.sentBody;
  const body: JsonObject = { ...customerBookingProtocolFields(option, linkedVendorCode) };
  const service = fareSearch.service !== '' ? fareSearch.service : selection.serviceType;
  body.public_service_type = service;
  body.service_type = service;
  body.rate_card_id = selection.storedIds.rateCardId;
  body.rate_card_item_id = selection.storedIds.rateCardItemId;
  body.cab_master_id = selection.storedIds.cabMasterId;
  for (const key of [...PICKUP_KEYS, ...DROP_KEYS]) body[key] = orNull(sent[key]);
  body.pickup_time = orNull(sent.pickup_time);
  body.stops = stopObjects(sent);
  body.booking_for = form.bookingForSelf ? 'self' : 'other';
  body.passenger_count = form.passengerCount;
  body.luggage_count = form.luggageCount;
  if (!form.bookingForSelf) {
    body.guest_name = form.passengerName.trim();
    body.guest_mobile = form.passengerMobile.trim();
  }
  body.alternate_contact = optional(form.alternateNumber);
  body.guest_email = optional(form.email);
  body.special_instructions = optional(form.specialInstructions);
  body.terms_accepted = true;
  for (const key of DATE_KEYS) {
    const value = sent[key];
    if (!isAbsent(value)) body[key] = value;
  }
  return body;
}

/** The booking inside a POST "/bookings" answer, its code and its id. */
export function bookingAnswer(answer: JsonObject): { code: string; id: Json | undefined } {
  const raw = isAbsent(answer.booking) ? answer.data : answer.booking;
  const booking: JsonObject = isObject(raw) ? raw : {};
  const code =
    valueText(booking.booking_code).trim() ||
    valueText(booking.booking_number).trim() ||
    valueText(answer.booking_code).trim();
  const id = isAbsent(booking.id) ? answer.booking_id : booking.id;
  return { code, id: id === null ? undefined : id };
}

/** The signed-in customer a booking for self is made for, from the `customer` of GET "/profile". */
export type BookingAccount = {
  /** `name` and `mobile`, trimmed; empty when absent. */
  name: string;
  mobile: string;
  /** `profile_photo_url` as the backend gives it; empty when absent. */
  photoUrl: string;
};

export function readBookingAccount(customer: JsonObject): BookingAccount {
  return {
    name: valueText(customer.name).trim(),
    mobile: valueText(customer.mobile).trim(),
    photoUrl: valueText(customer.profile_photo_url),
  };
}

export type ConfirmCheck = {
  account: BookingAccount | null;
} & Pick<BookingForm, 'bookingForSelf' | 'passengerName' | 'passengerMobile'> & { termsAccepted: boolean };

/** The first failing check before a booking is sent, as its message; null when all pass. */
export function confirmProblem(c: ConfirmCheck): string | null {
  if (c.bookingForSelf) {
    if (c.account === null || c.account.name === '' || c.account.mobile === '') {
      return 'Please load your account details before booking.';
    }
  } else {
    if (c.passengerName.trim() === '') return 'Please enter passenger name.';
    if (!isPassengerMobile(c.passengerMobile)) return 'Please enter a valid passenger mobile number.';
  }
  if (!c.termsAccepted) return 'Please accept the booking terms to continue.';
  return null;
}
