/*
 * Turns a loosely typed request body into a checked trip, measures its route and prices it against
 * a rate card item. parseTrip hands one Check to the field readers, which record errors and carry
 * on, so a bad request is answered with its errors together. routeOf then derives legs, kilometres
 * and minutes from the waypoints, and priceItem turns those into a quote. tripKind and kindFixes
 * translate between a service type with its variant and the single kind used for pricing.
 */
import { destination, driveMinutes, pathKm, roadLeg, round, ROAD_FACTOR } from './geo';
import { Check, decimal, HttpError, invalid, isDate, isTime, type Json, str, TEXT_MAX } from './http';
import type { FareQuote, LatLng, Location, ServiceType, TripKind, TripRequest } from './types';
import { type Operator, operatorByCode, type RateCardItem } from './world';

const SERVICE_TYPES: ServiceType[] = ['one_way', 'round_trip', 'airport_transfer', 'hourly_rental'];
const MAX_STOPS = 10;
/** Addresses come from place lookups and typed text; some real ones run past 255 characters. */
export const ADDRESS_MAX = 500;
export const CITY_MAX = 100;
/** A round trip lasts at most this many days, counting both ends. */
export const MAX_TRIP_DAYS = 30;

/**
 * Zero and false count as given, so a wrong value gets the "must be a decimal number" message and
 * only an absent, null or empty one gets "is required".
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Answers null only when the value can't be read as a number. An out-of-range one, such as
 * latitude 95, is still returned after its error is recorded, so callers must rely on c.done().
 */
function readCoordinate(c: Check, src: Json, prefix: string, label: string, axis: 'latitude' | 'longitude') {
  const key = `${prefix}_${axis}`;
  const v = decimal(src[key]);
  const bound = axis === 'latitude' ? 90 : 180;
  if (v === null)
    c.add(
      key,
      given(src[key]) ? `The ${label} ${axis} must be a decimal number.` : `The ${label} ${axis} field is required.`,
    );
  else if (v < -bound || v > bound) c.add(key, `The ${label} ${axis} must be between -${bound} and ${bound}.`);
  return v;
}

/**
 * Each null result comes with at least one recorded error, which lets parseTrip use pickup! after
 * done(). The reverse does not hold: an over-long city records an error and still gives a
 * Location.
 */
function readLocation(c: Check, src: Json, prefix: string, label: string): Location | null {
  const address = str(src[`${prefix}_location`]);
  c.required(`${prefix}_location`, address, { max: ADDRESS_MAX, label: `${label} location` });
  c.limit(`${prefix}_city`, src[`${prefix}_city`], CITY_MAX, `${label} city`);
  c.limit(`${prefix}_place_id`, src[`${prefix}_place_id`], TEXT_MAX, `${label} place id`);
  const lat = readCoordinate(c, src, prefix, label, 'latitude');
  const lng = readCoordinate(c, src, prefix, label, 'longitude');
  if (lat === null || lng === null || address === '' || c.has(`${prefix}_location`)) return null;
  return { address, city: str(src[`${prefix}_city`]), place_id: str(src[`${prefix}_place_id`]), lat, lng };
}

function readStops(c: Check, raw: unknown): Location[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    c.add('stops', 'The stops must be a list.');
    return [];
  }
  if (raw.length > MAX_STOPS) {
    // Not read one by one: a long list would only give a long list of errors.
    c.add('stops', `At most ${MAX_STOPS} stops can be added.`);
    return [];
  }
  const stops: Location[] = [];
  raw.forEach((s: unknown, i) => {
    const o = s !== null && typeof s === 'object' && !Array.isArray(s) ? (s as Json) : null;
    const lat = o ? decimal(o.latitude) : null;
    const lng = o ? decimal(o.longitude) : null;
    if (lat === null || lat < -90 || lat > 90) c.add(`stops.${i}.latitude`, `Stop ${i + 1} needs a valid latitude.`);
    if (lng === null || lng < -180 || lng > 180)
      c.add(`stops.${i}.longitude`, `Stop ${i + 1} needs a valid longitude.`);
    const where = o ? (o.location ?? o.address) : undefined;
    // The chain ends at the first text that is too long, so a stop reports at most one length
    // error. A missing location passes and becomes an empty address.
    const fits =
      c.limit(`stops.${i}.location`, where, ADDRESS_MAX, `stop ${i + 1} location`) &&
      c.limit(`stops.${i}.city`, o?.city, CITY_MAX, `stop ${i + 1} city`) &&
      c.limit(`stops.${i}.place_id`, o?.place_id, TEXT_MAX, `stop ${i + 1} place id`);
    if (o && lat !== null && lng !== null && fits) {
      stops.push({ address: str(where), city: str(o.city), place_id: str(o.place_id), lat, lng });
    }
  });
  return stops;
}

type Fixed = { transfer_type?: 'pickup' | 'drop'; package?: '4_40' | '8_80' };

/** The airport direction or the rental package, where the trip type needs one. */
function readVariant(
  c: Check,
  src: Json,
  type: ServiceType,
  fixed: Fixed,
): Pick<TripRequest, 'transfer_type' | 'package'> {
  let transfer: 'pickup' | 'drop' | null = null;
  if (type === 'airport_transfer') {
    // A value fixed by the caller wins over the body, so a conflicting transfer_type in the body
    // is ignored without an error.
    const t = fixed.transfer_type ?? str(src.transfer_type);
    if (t === 'pickup' || t === 'drop') transfer = t;
    else c.add('transfer_type', 'Choose airport pickup or airport drop.');
  }
  let pkg: '4_40' | '8_80' | null = null;
  if (type === 'hourly_rental') {
    const p = fixed.package ?? str(src.package);
    if (p === '4_40' || p === '8_80') pkg = p;
    else c.add('package', 'Choose a rental package: 4_40 or 8_80.');
  }
  return { transfer_type: transfer, package: pkg };
}

type Dates = Pick<TripRequest, 'pickup_time' | 'travel_date' | 'start_date' | 'return_date' | 'return_time'>;

function readDates(c: Check, src: Json, type: ServiceType): Dates {
  const time = str(src.pickup_time);
  if (!isTime(time)) c.add('pickup_time', 'The pickup time must be a time in HH:MM form.');
  if (type !== 'round_trip') {
    const travel = str(src.travel_date);
    if (!isDate(travel)) c.add('travel_date', 'The travel date must be a date in YYYY-MM-DD form.');
    return { pickup_time: time, travel_date: travel, start_date: null, return_date: null, return_time: null };
  }
  const start = str(src.start_date);
  const ret = str(src.return_date);
  if (!isDate(start)) c.add('start_date', 'The start date must be a date in YYYY-MM-DD form.');
  // Comparing texts with < works because isDate admits only zero-padded YYYY-MM-DD. Both ends
  // count: the 1st to the 30th is 29 days apart plus 1, or 30, and passes, while the 31st gives 31
  // and is refused.
  if (!isDate(ret)) c.add('return_date', 'The return date must be a date in YYYY-MM-DD form.');
  else if (isDate(start) && ret < start) c.add('return_date', 'The return date must be on or after the start date.');
  else if (isDate(start) && (Date.parse(ret) - Date.parse(start)) / 86_400_000 + 1 > MAX_TRIP_DAYS)
    c.add('return_date', `A round trip may last at most ${MAX_TRIP_DAYS} days.`);
  const rt = str(src.return_time);
  if (rt !== '' && !isTime(rt)) c.add('return_time', 'The return time must be a time in HH:MM form.');
  return {
    pickup_time: time,
    travel_date: null,
    start_date: start,
    return_date: ret,
    return_time: rt === '' ? null : rt,
  };
}

/**
 * Reads a trip from a fare search, or from a booking body whose rate card already fixes
 * the transfer type or package.
 */
export function parseTrip(src: Json, fixed: Fixed = {}): TripRequest {
  const c = new Check();
  const type = str(src.public_service_type) as ServiceType;
  if (type === ('' as ServiceType)) c.add('public_service_type', 'The trip type field is required.');
  else if (!SERVICE_TYPES.includes(type)) c.add('public_service_type', 'The selected trip type is invalid.');
  const pickup = readLocation(c, src, 'pickup', 'pickup');
  const drop = type === 'hourly_rental' ? null : readLocation(c, src, 'drop', 'drop');
  const stops = readStops(c, src.stops);
  const variant = readVariant(c, src, type, fixed);
  const dates = readDates(c, src, type);
  // Must come before the trip is built: routeOf needs real coordinates, and pickup! relies on the
  // errors being thrown here.
  c.done();
  const trip: TripRequest = { service_type: type, pickup: pickup!, drop, stops, ...variant, ...dates };
  // The km include ROAD_FACTOR and a round trip's way back: places 1,250 km apart in a straight
  // line give 1,562.5 one way, but 3,125 and a refusal as a round trip.
  if (routeOf(trip).km > 3000) throw invalid({ drop_location: ['No cab service is available for a route this long.'] });
  return trip;
}

export function tripKind(trip: TripRequest): TripKind {
  switch (trip.service_type) {
    case 'round_trip':
      return 'round_trip';
    case 'airport_transfer':
      return trip.transfer_type === 'drop' ? 'airport_drop' : 'airport_pickup';
    case 'hourly_rental':
      return trip.package === '8_80' ? 'rental_8_80' : 'rental_4_40';
    default:
      return 'one_way';
  }
}

/**
 * The inverse of tripKind. Its transfer_type and package have the shape parseTrip takes as
 * `fixed`.
 */
export function kindFixes(kind: TripKind): {
  service: ServiceType;
  transfer_type?: 'pickup' | 'drop';
  package?: '4_40' | '8_80';
} {
  switch (kind) {
    case 'airport_pickup':
      return { service: 'airport_transfer', transfer_type: 'pickup' };
    case 'airport_drop':
      return { service: 'airport_transfer', transfer_type: 'drop' };
    case 'rental_4_40':
      return { service: 'hourly_rental', package: '4_40' };
    case 'rental_8_80':
      return { service: 'hourly_rental', package: '8_80' };
    default:
      return { service: kind };
  }
}

/** The waypoints the cab drives through, in order. */
export function waypoints(trip: TripRequest): LatLng[] {
  const pts: LatLng[] = [trip.pickup, ...trip.stops];
  if (trip.drop) pts.push(trip.drop);
  if (trip.service_type === 'round_trip') pts.push(trip.pickup);
  if (trip.service_type === 'hourly_rental') {
    // With no stops the pickup would be the only point and there would be no legs, so a loop
    // through two made-up points, 5 km and 4 km from the pickup, stands in. routeOf neither shows
    // it nor counts its length.
    if (trip.stops.length > 0) pts.push(trip.pickup);
    else pts.push(destination(trip.pickup, 40, 5), destination(trip.pickup, 130, 4), trip.pickup);
  }
  return pts;
}

export interface Route {
  /** What the cab drives, leg by leg. */
  legs: LatLng[][];
  /** The legs worth drawing: a rental without stops has no route of its own to show. */
  shown: LatLng[][];
  km: number;
  minutes: number;
}

export function routeOf(trip: TripRequest): Route {
  const pts = waypoints(trip);
  const legs = pts.slice(1).map((p, i) => roadLeg(pts[i]!, p));
  // Measured on the straight lines between waypoints, not along the bent legs, so the curve drawn
  // by roadLeg doesn't change the fare.
  const km = pathKm(pts) * ROAD_FACTOR;
  if (trip.service_type === 'hourly_rental') {
    const hours = trip.package === '8_80' ? 8 : 4;
    return {
      legs,
      shown: trip.stops.length > 0 ? legs : [],
      km: trip.stops.length > 0 ? km : hours * 10,
      minutes: hours * 60,
    };
  }
  return { legs, shown: legs, km, minutes: driveMinutes(km) + trip.stops.length * 10 };
}

function minutesOf(t: string): number {
  const [h, m] = t.split(':').map(Number) as [number, number];
  return h * 60 + m;
}

function inNight(time: string, start: string, end: string): boolean {
  const t = minutesOf(time);
  const s = minutesOf(start);
  const e = minutesOf(end);
  // A start later than the end means the window crosses midnight: with 22:00 to 06:00, 23:30 (1410
  // >= 1320) is night and 06:00 itself is not. Equal times give an empty window.
  return s > e ? t >= s || t < e : t >= s && t < e;
}

function tripDays(trip: TripRequest): number {
  if (trip.service_type !== 'round_trip' || !trip.start_date || !trip.return_date) return 1;
  // Date-only texts parse as UTC midnight, so the difference is a whole number of days: the 1st to
  // the 3rd is 2, plus 1 makes 3.
  const d = (Date.parse(trip.return_date) - Date.parse(trip.start_date)) / 86_400_000;
  return Math.max(1, Math.round(d) + 1);
}

/** The fare of one rate card item for a trip, worked out on the server only. */
export function priceItem(item: RateCardItem, trip: TripRequest, route: Route = routeOf(trip)): FareQuote {
  // Part kilometres are billed as whole ones, so 150.2 becomes 151 and also crosses the one-way
  // allowance threshold below. The quote's route_km still comes from the unrounded figure.
  const km = Math.ceil(route.km);
  const days = tripDays(trip);
  const night = inNight(trip.pickup_time, item.night_start_time, item.night_end_time);
  let billable: number;
  let fare: number;
  let allowance = 0;
  switch (item.kind) {
    case 'one_way':
      billable = Math.max(km, item.min_km_per_day);
      allowance = km > 150 ? item.driver_allowance_per_day : 0;
      fare = billable * item.per_km_rate + allowance;
      break;
    case 'round_trip':
      // The minimum grows with the days: 3 days at 250 km bill 750 even if the route is only 600.
      billable = Math.max(km, days * item.min_km_per_day);
      allowance = days * item.driver_allowance_per_day;
      fare = billable * item.per_km_rate + allowance;
      break;
    default: {
      // Airport and rental kinds: the base fare covers included_km and the rest goes at the extra
      // rate. A route of 95.3 km with 80 included counts as 96, so 16 are extra. A null
      // included_km counts as 0.
      const included = item.included_km ?? 0;
      billable = Math.max(km, included);
      fare = item.base_fare + Math.max(0, km - included) * item.extra_km_rate;
    }
  }
  // Added once, on the pickup time alone, however many days the trip lasts; allowance_total leaves
  // it out.
  if (night) fare += item.night_allowance;
  return {
    rate_card_id: item.rate_card_id,
    rate_card_item_id: item.id,
    category: item.category,
    route_km: round(route.km, 1),
    billable_km: billable,
    estimated_fare: Math.round(fare),
    extra_km_rate: item.extra_km_rate,
    driver_allowance_per_day: item.driver_allowance_per_day,
    night_allowance: item.night_allowance,
    night_applied: night,
    allowance_total: allowance,
    days,
  };
}

/**
 * The keys are the ones readLocation reads. A null location, such as a rental's drop, still yields
 * the same keys with null values.
 */
export function locationKeys(prefix: 'pickup' | 'drop', l: Location | null): Json {
  return {
    [`${prefix}_location`]: l?.address ?? null,
    [`${prefix}_latitude`]: l?.lat ?? null,
    [`${prefix}_longitude`]: l?.lng ?? null,
    [`${prefix}_city`]: l?.city ?? null,
    [`${prefix}_place_id`]: l?.place_id ?? null,
  };
}

/** The operator a customer searches and books with: the linked one; another code is refused. */
export function searchOperator(linked: string, sent: unknown): Operator {
  const code = str(sent).toUpperCase();
  const linkedOp = operatorByCode(linked);
  if (!linkedOp) throw new HttpError(500, { message: 'Your account has no service provider.' });
  if (code === '' || code === linkedOp.code) return linkedOp;
  // Separates an unknown code from another operator's, so that only the latter is answered with
  // the advice to change provider.
  if (!operatorByCode(code)) throw invalid({ vendor_code: ['The selected operator code is invalid.'] });
  throw invalid({
    vendor_code: [
      `Your account is linked to ${linkedOp.company_name}. Change your service provider to book with another operator.`,
    ],
  });
}
