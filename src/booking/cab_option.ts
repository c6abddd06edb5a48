import { backendOrigin } from '../app/config';
import { cleanText, isAbsent, isList, isObject, mapOf, valueText, type JsonObject } from '../lib/json';
import { wholeRupees } from '../lib/money';
import { storagePathUrl } from '../lib/storage_url';
import type { IconName } from '../ui/icon';

/** The cab options of a fare search answer: `cab_options`, else `data.cab_options`; a non-list is empty. */
export function cabOptionsOf(response: JsonObject): unknown[] {
  let value: unknown = response.cab_options;
  if (isAbsent(value) && isObject(response.data)) value = response.data.cab_options;
  return isList(value) ? value : [];
}

/** The answer's `route`, an empty object when it is absent or not an object. */
export function routeOf(response: JsonObject): JsonObject {
  return mapOf(response.route);
}

/** Distance and duration texts of a route, "--" for each that is missing. */
export function routeSummary(route: JsonObject, separator: string): string {
  const part = (v: unknown) => valueText(v, '--');
  return `${part(route.distance_text)}${separator}${part(route.duration_text)}`;
}

/** The option's title: `model`, else `vehicle_category`, else "Cab"; trimmed. */
export function cabTitle(option: JsonObject): string {
  const value = isAbsent(option.model) ? option.vehicle_category : option.model;
  return valueText(value, 'Cab').trim();
}

/** "category • N seats", with "-" for missing seats. */
export function cabSubtitle(option: JsonObject): string {
  const seats = valueText(option.seating_capacity, '-');
  return `${valueText(option.vehicle_category)} • ${seats} seats`;
}

export function fareText(option: JsonObject): string {
  return `₹${wholeRupees(option.estimated_fare)}`;
}

/** Addresses that already name their scheme are used as they are; anything else is a storage path. */
export function imageAddress(text: string, origin: string = backendOrigin): string {
  return text.startsWith('http') ? text : storagePathUrl(origin, text);
}

export const CAB_IMAGE_KEYS = [
  'image_path',
  'image_url',
  'vehicle_image_url',
  'image',
  'photo_url',
  'vehicle_photo',
] as const;

/** The cab picture's address: the first non-blank image key decides. Null when there is none. */
export function imageUrl(option: JsonObject, origin: string = backendOrigin): string | null {
  for (const key of CAB_IMAGE_KEYS) {
    const text = valueText(option[key]).trim();
    if (text === '') continue;
    return imageAddress(text, origin);
  }
  return null;
}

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

export function amenityEnabled(option: JsonObject, amenity: Amenity): boolean {
  const flags = option.amenities;
  if (!isObject(flags)) return false;
  return amenity.keys.some((k) => flagOn(flags[k]));
}

/** The amenities this cab is confirmed to carry, in the fixed display order. */
export function enabledAmenities(option: JsonObject): { icon: IconName; name: string }[] {
  return AMENITIES.filter((a) => amenityEnabled(option, a)).map(({ icon, name }) => ({ icon, name }));
}

export function amenityTooltip(name: string, enabled: boolean): string {
  return enabled ? `${name} included` : `${name} not confirmed for this cab`;
}

export const GREY_AMENITIES_NOTE = 'Grey amenities: not confirmed for this cab';

/** "Estimated: " label: the option's distance, else the route's `distance_km` when the option has none. */
export function estimatedDistanceLabel(option: JsonObject, route: JsonObject): string {
  const raw = isAbsent(option.route_distance_km) ? route.distance_km : option.route_distance_km;
  const text = cleanText(raw);
  if (text !== '') return `Estimated: ${/km/i.test(text) ? text : `${text} KM`}`;
  const fallback = valueText(route.distance_text, 'Not specified').trim();
  return `Estimated: ${fallback}`;
}

/** "Post limit: " label: the rate for each km beyond the included distance. */
export function postLimitLabel(option: JsonObject): string {
  return cleanText(option.extra_km_rate) === ''
    ? 'Post limit: Not specified'
    : `Post limit: ₹${wholeRupees(option.extra_km_rate)}/KM`;
}
