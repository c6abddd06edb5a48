import { randomBytes } from 'node:crypto';

import type { Sandbox } from '../context';
import { locationKeys, parseTrip, priceItem, type Route, routeOf, searchOperator, tripKind } from '../fares';
import { distanceText, durationText, encodePolyline, round } from '../geo';
import { body, type Json, originOf, type Routes, signedIn, storageUrl } from '../http';
import type { CategoryKey, Customer, FareQuote, TripRequest } from '../types';
import { category, itemsFor, type Operator, type RateCardItem } from '../world';

const QUOTE_TTL_MS = 2 * 60 * 60 * 1000;
/** Stored fare quotes per customer: about 40 searches; the oldest make way. */
export const QUOTES_PER_CUSTOMER = 200;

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

function cabPicture(op: Operator, key: CategoryKey, origin: string): Json {
  const file = `cabs/${key}.png`;
  switch (op.image_style) {
    case 'absolute':
      return { image_url: storageUrl(origin, file) };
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

function searchEcho(trip: TripRequest, op: Operator): Json {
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

function routeJson(trip: TripRequest, route: Route): Json {
  const km = round(route.km, 1);
  return {
    distance_km: km,
    distance_text: distanceText(km),
    duration_minutes: Math.round(route.minutes),
    duration_text: durationText(route.minutes),
    route_polylines: route.shown.map((l) => encodePolyline(l)),
    ...locationKeys('pickup', trip.pickup),
    ...(trip.drop ? locationKeys('drop', trip.drop) : {}),
  };
}

/** Keeps the fare found, for a booking that names it by the token answered. */
function storeQuote(ctx: Sandbox, me: Customer, op: Operator, trip: TripRequest, q: FareQuote, now: number): string {
  const token = `qt_${randomBytes(18).toString('base64url')}`;
  ctx.db.t.quotes.insert({
    token,
    customer_id: me.id,
    operator_code: op.code,
    trip,
    quote: q,
    created_at: now,
    expires_at: now + QUOTE_TTL_MS,
    used: false,
  });
  return token;
}

/** The cab options and fares for a trip, with the route they were worked out on. */
export const fareRoutes: Routes = (app, ctx) => {
  app.post('/fares/search', async (request) => {
    const me = signedIn(request);
    const src = body(request);
    const op = searchOperator(me.vendor_code, src.vendor_code);
    const trip = parseTrip(src);
    const route = routeOf(trip);
    const origin = originOf(request);
    const quotes = ctx.db.t.quotes;
    const now = ctx.now();
    for (const q of quotes.where('customer', me.id)) if (q.expires_at <= now || q.used) quotes.remove(q);
    const options = itemsFor(op.code, tripKind(trip)).map((item) => {
      const q = priceItem(item, trip, route);
      const option = cabOption(op, item, q, trip, origin);
      // An operator that hands out quote tokens is booked by the token, the others by the rate card.
      if (op.selection === 'quote') return { quote_token: storeQuote(ctx, me, op, trip, q, now), ...option };
      return { vendor_code: op.code, rate_card_id: item.rate_card_id, rate_card_item_id: item.id, ...option };
    });
    const mine = quotes.where('customer', me.id);
    for (let i = 0; i < mine.length - QUOTES_PER_CUSTOMER; i++) quotes.remove(mine[i]);
    return {
      search: searchEcho(trip, op),
      service_type: trip.service_type,
      vendor: { code: op.code, name: op.company_name },
      route: routeJson(trip, route),
      cab_options: options,
    };
  });
};
