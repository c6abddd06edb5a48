import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { Sandbox } from './context';
import {
  destination,
  distanceText,
  driveMinutes,
  durationText,
  encodePolyline,
  haversineKm,
  roadLeg,
  round,
  ROAD_FACTOR,
} from './geo';
import { body, Check, decimal, HttpError, invalid, isDate, isTime, type Json, originOf, str, TEXT_MAX } from './http';
import type { CategoryKey, FareQuote, LatLng, Location, ServiceType, TripKind, TripRequest } from './types';
import { category, itemsFor, type Operator, operatorByCode, type RateCardItem } from './world';

const SERVICE_TYPES: ServiceType[] = ['one_way', 'round_trip', 'airport_transfer', 'hourly_rental'];
const MAX_STOPS = 10;
const QUOTE_TTL_MS = 2 * 60 * 60 * 1000;
/** Stored fare quotes per customer: about 40 searches; the oldest make way. */
export const QUOTES_PER_CUSTOMER = 200;

/** Addresses come from place lookups and typed text; some real ones run past 255 characters. */
export const ADDRESS_MAX = 500;
export const CITY_MAX = 100;
/** A round trip lasts at most this many days, counting both ends. */
export const MAX_TRIP_DAYS = 30;

function readLocation(c: Check, src: Json, prefix: string, label: string): Location | null {
  const lat = decimal(src[`${prefix}_latitude`]);
  const lng = decimal(src[`${prefix}_longitude`]);
  const address = str(src[`${prefix}_location`]);
  const given = (k: string) => src[k] !== undefined && src[k] !== null && src[k] !== '';
  if (address === '') c.add(`${prefix}_location`, `The ${label} location field is required.`);
  else c.limit(`${prefix}_location`, address, ADDRESS_MAX, `${label} location`);
  c.limit(`${prefix}_city`, src[`${prefix}_city`], CITY_MAX, `${label} city`);
  c.limit(`${prefix}_place_id`, src[`${prefix}_place_id`], TEXT_MAX, `${label} place id`);
  if (lat === null)
    c.add(
      `${prefix}_latitude`,
      given(`${prefix}_latitude`)
        ? `The ${label} latitude must be a decimal number.`
        : `The ${label} latitude field is required.`,
    );
  else if (lat < -90 || lat > 90) c.add(`${prefix}_latitude`, `The ${label} latitude must be between -90 and 90.`);
  if (lng === null)
    c.add(
      `${prefix}_longitude`,
      given(`${prefix}_longitude`)
        ? `The ${label} longitude must be a decimal number.`
        : `The ${label} longitude field is required.`,
    );
  else if (lng < -180 || lng > 180)
    c.add(`${prefix}_longitude`, `The ${label} longitude must be between -180 and 180.`);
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

/**
 * Reads a trip from a fare search, or from a booking body whose rate card already fixes
 * the transfer type or package.
 */
export function parseTrip(
  src: Json,
  fixed: { transfer_type?: 'pickup' | 'drop'; package?: '4_40' | '8_80' } = {},
): TripRequest {
  const c = new Check();
  const type = str(src.public_service_type) as ServiceType;
  if (type === ('' as ServiceType)) c.add('public_service_type', 'The trip type field is required.');
  else if (!SERVICE_TYPES.includes(type)) c.add('public_service_type', 'The selected trip type is invalid.');
  const pickup = readLocation(c, src, 'pickup', 'pickup');
  const drop = type === 'hourly_rental' ? null : readLocation(c, src, 'drop', 'drop');
  const stops = readStops(c, src.stops);

  let transfer: 'pickup' | 'drop' | null = null;
  if (type === 'airport_transfer') {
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

  const time = str(src.pickup_time);
  if (!isTime(time)) c.add('pickup_time', 'The pickup time must be a time in HH:MM form.');
  let travel: string | null = null;
  let start: string | null = null;
  let ret: string | null = null;
  let retTime: string | null = null;
  if (type === 'round_trip') {
    start = str(src.start_date);
    ret = str(src.return_date);
    if (!isDate(start)) c.add('start_date', 'The start date must be a date in YYYY-MM-DD form.');
    if (!isDate(ret)) c.add('return_date', 'The return date must be a date in YYYY-MM-DD form.');
    else if (isDate(start) && ret < start) c.add('return_date', 'The return date must be on or after the start date.');
    else if (isDate(start) && (Date.parse(ret) - Date.parse(start)) / 86_400_000 + 1 > MAX_TRIP_DAYS)
      c.add('return_date', `A round trip may last at most ${MAX_TRIP_DAYS} days.`);
    const rt = str(src.return_time);
    if (rt !== '' && !isTime(rt)) c.add('return_time', 'The return time must be a time in HH:MM form.');
    retTime = rt === '' ? null : rt;
  } else {
    travel = str(src.travel_date);
    if (!isDate(travel)) c.add('travel_date', 'The travel date must be a date in YYYY-MM-DD form.');
  }
  c.done();

  const trip: TripRequest = {
    service_type: type,
    pickup: pickup!,
    drop,
    stops,
    transfer_type: transfer,
    package: pkg,
    pickup_time: time,
    travel_date: travel,
    start_date: start,
    return_date: ret,
    return_time: retTime,
  };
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
  const legs: LatLng[][] = [];
  let straight = 0;
  for (let i = 1; i < pts.length; i++) {
    legs.push(roadLeg(pts[i - 1]!, pts[i]!));
    straight += haversineKm(pts[i - 1]!, pts[i]!);
  }
  const km = straight * ROAD_FACTOR;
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
  return s > e ? t >= s || t < e : t >= s && t < e;
}

function tripDays(trip: TripRequest): number {
  if (trip.service_type !== 'round_trip' || !trip.start_date || !trip.return_date) return 1;
  const d = (Date.parse(trip.return_date) - Date.parse(trip.start_date)) / 86_400_000;
  return Math.max(1, Math.round(d) + 1);
}

/** The fare of one rate card item for a trip, worked out on the server only. */
export function priceItem(item: RateCardItem, trip: TripRequest, route: Route = routeOf(trip)): FareQuote {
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
      billable = Math.max(km, days * item.min_km_per_day);
      allowance = days * item.driver_allowance_per_day;
      fare = billable * item.per_km_rate + allowance;
      break;
    default: {
      const included = item.included_km ?? 0;
      billable = Math.max(km, included);
      fare = item.base_fare + Math.max(0, km - included) * item.extra_km_rate;
    }
  }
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

const AMENITY_FORMS: Record<Operator['amenity_style'], (on: boolean) => unknown> = {
  boolean: (on) => on,
  number: (on) => (on ? 1 : 0),
  text: (on) => (on ? 'Yes' : 'no'),
};

const FORM_ORDER: Operator['amenity_style'][] = ['boolean', 'number', 'text'];

/** Flags written the way operator back offices write them: true, 1, "Yes" side by side. */
function amenityFlags(op: Operator, flags: Record<string, boolean>): Json {
  const start = FORM_ORDER.indexOf(op.amenity_style);
  return Object.fromEntries(
    Object.entries(flags).map(([k, on], i) => [k, AMENITY_FORMS[FORM_ORDER[(start + i) % 3]!](on)]),
  );
}

export function cabPicture(op: Operator, key: CategoryKey, origin: string): Json {
  const file = `cabs/${key}.png`;
  switch (op.image_style) {
    case 'absolute':
      return { image_url: `${origin}/storage/${file}` };
    case 'storage_path':
      return { image_path: `/storage/${file}` };
    default:
      return { image_path: file };
  }
}

function cabOption(op: Operator, item: RateCardItem, q: FareQuote, trip: TripRequest, origin: string): Json {
  const cat = category(item.category);
  return {
    id: item.id,
    cab_master_id: cat.id,
    service_type: trip.service_type,
    vehicle_category: cat.label,
    model: cat.model,
    seating_capacity: cat.seats,
    large_bag_capacity: cat.large_bags,
    small_bag_capacity: cat.small_bags,
    estimated_fare: q.estimated_fare,
    route_distance_km: q.route_km,
    billable_distance_km: q.billable_km,
    extra_km_rate: item.extra_km_rate,
    amenities: amenityFlags(op, cat.amenities),
    ...cabPicture(op, cat.key, origin),
    rate_card_name: item.rate_card_name,
    included_km: item.included_km ?? q.billable_km,
    included_hours: item.included_hours,
    driver_allowance_per_day: item.driver_allowance_per_day,
    night_allowance: item.night_allowance,
    night_start_time: item.night_start_time,
    night_end_time: item.night_end_time,
    toll_rule: item.toll_rule,
    parking_rule: item.parking_rule,
    state_tax_rule: item.state_tax_rule,
    free_waiting_minutes: item.free_waiting_minutes,
    waiting_charge_per_hour: item.waiting_charge_per_hour,
    free_cancellation_before_hours: item.free_cancellation_before_hours,
    cancellation_charge: item.cancellation_charge,
    terms_and_conditions: item.terms_and_conditions,
    fare_breakup: {
      base_fare: item.base_fare,
      per_km_rate: item.per_km_rate,
      driver_allowance: q.allowance_total,
      night_allowance: q.night_applied ? item.night_allowance : 0,
      days: q.days,
    },
  };
}

export function locationKeys(prefix: 'pickup' | 'drop', l: Location | null): Json {
  return {
    [`${prefix}_location`]: l?.address ?? null,
    [`${prefix}_latitude`]: l?.lat ?? null,
    [`${prefix}_longitude`]: l?.lng ?? null,
    [`${prefix}_city`]: l?.city ?? null,
    [`${prefix}_place_id`]: l?.place_id ?? null,
  };
}

export function searchEcho(trip: TripRequest, op: Operator): Json {
  return {
    public_service_type: trip.service_type,
    vendor_code: op.code,
    ...locationKeys('pickup', trip.pickup),
    ...(trip.drop ? locationKeys('drop', trip.drop) : {}),
    ...(trip.transfer_type ? { transfer_type: trip.transfer_type } : {}),
    ...(trip.package ? { package: trip.package } : {}),
    pickup_time: trip.pickup_time,
    ...(trip.service_type === 'round_trip'
      ? { start_date: trip.start_date, return_date: trip.return_date, return_time: trip.return_time }
      : { travel_date: trip.travel_date }),
    stops: trip.stops.map((s) => ({
      location: s.address,
      latitude: s.lat,
      longitude: s.lng,
      city: s.city,
      place_id: s.place_id,
    })),
  };
}

/** The operator a customer searches and books with: the linked one; another code is refused. */
export function searchOperator(linked: string, sent: unknown): Operator {
  const code = str(sent).toUpperCase();
  const linkedOp = operatorByCode(linked);
  if (!linkedOp) throw new HttpError(500, { message: 'Your account has no service provider.' });
  if (code === '' || code === linkedOp.code) return linkedOp;
  if (!operatorByCode(code)) throw invalid({ vendor_code: ['The selected operator code is invalid.'] });
  throw invalid({
    vendor_code: [
      `Your account is linked to ${linkedOp.company_name}. Change your service provider to book with another operator.`,
    ],
  });
}

export function registerFares(api: FastifyInstance, ctx: Sandbox): void {
  api.post('/fares/search', async (request) => {
    const customer = request.customer!;
    const src = body(request);
    const op = searchOperator(customer.vendor_code, src.vendor_code);
    const trip = parseTrip(src);
    const route = routeOf(trip);
    const origin = originOf(request);
    const now = ctx.now();
    const quotes = ctx.db.t.quotes;
    for (const q of quotes.where('customer', customer.id)) if (q.expires_at <= now || q.used) quotes.remove(q);

    const options = itemsFor(op.code, tripKind(trip)).map((item) => {
      const q = priceItem(item, trip, route);
      const option = cabOption(op, item, q, trip, origin);
      if (op.selection === 'quote') {
        const token = `qt_${randomBytes(18).toString('base64url')}`;
        quotes.insert({
          token,
          customer_id: customer.id,
          operator_code: op.code,
          trip,
          quote: q,
          created_at: now,
          expires_at: now + QUOTE_TTL_MS,
          used: false,
        });
        return { quote_token: token, ...option };
      }
      return { vendor_code: op.code, rate_card_id: item.rate_card_id, rate_card_item_id: item.id, ...option };
    });
    const mine = quotes.where('customer', customer.id);
    for (let i = 0; i < mine.length - QUOTES_PER_CUSTOMER; i++) quotes.remove(mine[i]);

    const km = round(route.km, 1);
    return {
      search: searchEcho(trip, op),
      service_type: trip.service_type,
      vendor: { code: op.code, name: op.company_name },
      route: {
        distance_km: km,
        distance_text: distanceText(km),
        duration_minutes: Math.round(route.minutes),
        duration_text: durationText(route.minutes),
        route_polylines: route.shown.map((l) => encodePolyline(l)),
        ...locationKeys('pickup', trip.pickup),
        ...(trip.drop ? locationKeys('drop', trip.drop) : {}),
      },
      cab_options: options,
    };
  });
}
