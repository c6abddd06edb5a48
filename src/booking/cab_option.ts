import { backendOrigin } from '../app/config';
import {
  cleanText,
  firstWithText,
  isAbsent,
  isObject,
  readNumber,
  readWholeNumber,
  valueText,
  type Json,
  type JsonObject,
} from '../lib/json';
import { wholeRupees } from '../lib/money';
import { storagePathUrl } from '../lib/storage_url';
import type { IconName } from '../ui/icon';
import type { TripRoute } from './fare_answer';

/**
 * The rate card behind one cab option, every value trimmed; the empty text stands for a value
 * that is absent, null, blank or the text "null".
 */
export type RateCardTerms = {
  rateCardName: string;
  includedKm: string;
  includedHours: string;
  driverAllowancePerDay: string;
  nightAllowance: string;
  nightStartTime: string;
  nightEndTime: string;
  tollRule: string;
  parkingRule: string;
  stateTaxRule: string;
  freeWaitingMinutes: string;
  waitingChargePerHour: string;
  freeCancellationBeforeHours: string;
  cancellationCharge: string;
  termsAndConditions: string;
};

/** What names the fare selection in a booking request. */
export type FareSelection = {
  /** `quote_token` trimmed when it is a text; empty otherwise. */
  quoteToken: string;
  /** `vendor_code`, trimmed; empty when absent. */
  vendorCode: string;
  /** `rate_card_id` and `rate_card_item_id` read as whole numbers; null when they are not plain whole numbers. */
  rateCardId: number | null;
  rateCardItemId: number | null;
  /** `service_type`, trimmed; empty when absent. */
  serviceType: string;
  /**
   * The ids the booking body echoes as the option stores them (a number stays a number, a text
   * keeps its blanks): the first of the keys with some text, else null. The item id falls back to `id`.
   */
  storedIds: { rateCardId: Json; rateCardItemId: Json; cabMasterId: Json };
};

/** One cab option of a fare search answer, read once when the answer arrives. */
export type CabOption = {
  /** `model`, else `vehicle_category`, else "Cab"; trimmed. */
  title: string;
  /** `vehicle_category`; empty when absent. */
  category: string;
  /** `seating_capacity`; "-" when absent. */
  seats: string;
  /** `large_bag_capacity` and `small_bag_capacity`; "-" when absent or empty. */
  largeBags: string;
  smallBags: string;
  /** `estimated_fare` as a number; null when it does not read as one. */
  fare: number | null;
  /** `route_distance_km` as text; null when absent, so that the route's distance is used. */
  routeDistanceKm: string | null;
  /** `billable_distance_km` as text; null when absent. */
  billableDistanceKm: string | null;
  /** `extra_km_rate` trimmed; empty when absent, blank or "null". */
  extraKmRate: string;
  /** The names of the amenities this cab is confirmed to carry, in the fixed display order. */
  amenities: readonly string[];
  /** The first image key with some text, trimmed: an absolute address or a storage path; null when none. */
  imagePath: string | null;
  terms: RateCardTerms;
  selection: FareSelection;
};

export const CAB_IMAGE_KEYS = [
  'image_path',
  'image_url',
  'vehicle_image_url',
  'image',
  'photo_url',
  'vehicle_photo',
] as const;

export type Amenity = { keys: readonly string[]; name: string; icon: IconName };

export const AMENITIES: readonly Amenity[] = [
  { keys: ['tissues'], name: 'Tissues', icon: 'cleaning-services' },
  { keys: ['sanitiser', 'sanitizer'], name: 'Sanitizer', icon: 'sanitizer' },
  { keys: ['car_freshener'], name: 'Car Freshener', icon: 'air' },
  { keys: ['water_bottle'], name: 'Water Bottle', icon: 'water-drop' },
  { keys: ['first_aid_kit'], name: 'First Aid Kit', icon: 'medical-services' },
];

const ON_TEXTS = new Set(['1', 'true', 'yes', 'on']);

/** An amenity flag is on for true, a non-zero number, or the texts 1, true, yes, on (any case, trimmed). */
export function flagOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return ON_TEXTS.has(value.trim().toLowerCase());
  return false;
}

function imagePathOf(json: JsonObject): string | null {
  for (const key of CAB_IMAGE_KEYS) {
    const text = valueText(json[key]).trim();
    if (text !== '') return text;
  }
  return null;
}

function amenitiesOf(json: JsonObject): string[] {
  const flags = json.amenities;
  if (!isObject(flags)) return [];
  return AMENITIES.filter((a) => a.keys.some((k) => flagOn(flags[k]))).map((a) => a.name);
}

function termsOf(json: JsonObject): RateCardTerms {
  const t = (key: string) => cleanText(json[key]);
  return {
    rateCardName: t('rate_card_name'),
    includedKm: t('included_km'),
    includedHours: t('included_hours'),
    driverAllowancePerDay: t('driver_allowance_per_day'),
    nightAllowance: t('night_allowance'),
    nightStartTime: t('night_start_time'),
    nightEndTime: t('night_end_time'),
    tollRule: t('toll_rule'),
    parkingRule: t('parking_rule'),
    stateTaxRule: t('state_tax_rule'),
    freeWaitingMinutes: t('free_waiting_minutes'),
    waitingChargePerHour: t('waiting_charge_per_hour'),
    freeCancellationBeforeHours: t('free_cancellation_before_hours'),
    cancellationCharge: t('cancellation_charge'),
    termsAndConditions: t('terms_and_conditions'),
  };
}

function selectionOf(json: JsonObject): FareSelection {
  const token = json.quote_token;
  const stored = (keys: string[]): Json => firstWithText(json, keys) ?? null;
  return {
    quoteToken: typeof token === 'string' ? token.trim() : '',
    vendorCode: valueText(json.vendor_code).trim(),
    rateCardId: readWholeNumber(json.rate_card_id),
    rateCardItemId: readWholeNumber(json.rate_card_item_id),
    serviceType: valueText(json.service_type).trim(),
    storedIds: {
      rateCardId: stored(['rate_card_id']),
      rateCardItemId: stored(['rate_card_item_id', 'id']),
      cabMasterId: stored(['cab_master_id']),
    },
  };
}

/** Reads one cab option; every key is optional and each field names its fallback. */
export function readCabOption(json: JsonObject): CabOption {
  const title = isAbsent(json.model) ? json.vehicle_category : json.model;
  return {
    title: valueText(title, 'Cab').trim(),
    category: valueText(json.vehicle_category),
    seats: valueText(json.seating_capacity, '-'),
    largeBags: valueText(json.large_bag_capacity) || '-',
    smallBags: valueText(json.small_bag_capacity) || '-',
    fare: readNumber(json.estimated_fare),
    routeDistanceKm: valueText(json.route_distance_km, null),
    billableDistanceKm: valueText(json.billable_distance_km, null),
    extraKmRate: cleanText(json.extra_km_rate),
    amenities: amenitiesOf(json),
    imagePath: imagePathOf(json),
    terms: termsOf(json),
    selection: selectionOf(json),
  };
}

/** Distance and duration texts of a route, "--" for each that is missing. */
export function routeSummary(tripRoute: TripRoute, separator: string): string {
  return `${tripRoute.distanceText ?? '--'}${separator}${tripRoute.durationText ?? '--'}`;
}

/** "category • N seats". */
export function cabSubtitle(option: CabOption): string {
  return `${option.category} • ${option.seats} seats`;
}

export function fareText(option: CabOption): string {
  return `₹${wholeRupees(option.fare)}`;
}

/** Addresses that already name their scheme are used as they are; anything else is a storage path. */
export function imageAddress(text: string, origin: string = backendOrigin): string {
  return text.startsWith('http') ? text : storagePathUrl(origin, text);
}

/** The cab picture's address; null when the option has none. */
export function imageUrl(option: CabOption, origin: string = backendOrigin): string | null {
  return option.imagePath === null ? null : imageAddress(option.imagePath, origin);
}

export function amenityEnabled(option: CabOption, amenity: Amenity): boolean {
  return option.amenities.includes(amenity.name);
}

/** The amenities this cab is confirmed to carry, in the fixed display order. */
export function enabledAmenities(option: CabOption): { icon: IconName; name: string }[] {
  return AMENITIES.filter((a) => amenityEnabled(option, a)).map(({ icon, name }) => ({ icon, name }));
}

export function amenityTooltip(name: string, enabled: boolean): string {
  return enabled ? `${name} included` : `${name} not confirmed for this cab`;
}

export const GREY_AMENITIES_NOTE = 'Grey amenities: not confirmed for this cab';

/** "Estimated: " label: the option's distance, else the route's `distance_km` when the option has none. */
export function estimatedDistanceLabel(option: CabOption, tripRoute: TripRoute): string {
  const text = cleanText(option.routeDistanceKm ?? tripRoute.distanceKm);
  if (text !== '') return `Estimated: ${/km/i.test(text) ? text : `${text} KM`}`;
  return `Estimated: ${(tripRoute.distanceText ?? 'Not specified').trim()}`;
}

/** "Post limit: " label: the rate for each km beyond the included distance. */
export function postLimitLabel(option: CabOption): string {
  return option.extraKmRate === '' ? 'Post limit: Not specified' : `Post limit: ₹${wholeRupees(option.extraKmRate)}/KM`;
}
