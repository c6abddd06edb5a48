/*
 * Builds the generators for a fare search, from single flags and coordinates up to the whole
 * response and the request that led to it. The same fact often sits under several keys, such as
 * cab options at the top and under data, and each copy is drawn separately, so copies may
 * disagree. Keys with fixed choices include awkward ones: rate card ids go down to -1, and an
 * image path can be blank.
 */
import fc from 'fast-check';

import { anyJson, listOf, shaped, text } from './arbitraries';
import { coordinate, encodedRoute } from './trip_shapes';

/**
 * Mixes booleans, 1 and 0, and words with odd case or padding such as ' ON '. The two sources have
 * equal weight, so about half the draws are arbitrary JSON.
 */
const flag = fc.oneof(fc.constantFrom(true, false, 1, 0, 'Yes', 'no', ' ON ', 'true'), anyJson);

/** One cab option of a fare search answer, with every key the results, terms, detail and checkout read. */
export const cabOption = shaped({
  model: undefined,
  vehicle_category: undefined,
  seating_capacity: undefined,
  large_bag_capacity: undefined,
  small_bag_capacity: undefined,
  estimated_fare: undefined,
  route_distance_km: undefined,
  billable_distance_km: undefined,
  extra_km_rate: undefined,
  amenities: shaped({
    tissues: flag,
    sanitiser: flag,
    sanitizer: flag,
    car_freshener: flag,
    water_bottle: flag,
    first_aid_kit: flag,
  }),
  image_path: fc.constantFrom(
    'vehicles/suv.png',
    '/storage/x.png',
    '  ',
    'http://127.0.0.1:8787/storage/cabs/sedan.png',
  ),
  image_url: undefined,
  vehicle_image_url: undefined,
  image: undefined,
  photo_url: undefined,
  vehicle_photo: undefined,
  terms_and_conditions: undefined,
  rate_card_name: undefined,
  included_km: undefined,
  included_hours: undefined,
  driver_allowance_per_day: undefined,
  night_allowance: undefined,
  night_start_time: undefined,
  night_end_time: undefined,
  toll_rule: fc.constantFrom('actual', 'ACTUAL', 'included'),
  parking_rule: undefined,
  state_tax_rule: undefined,
  free_waiting_minutes: undefined,
  waiting_charge_per_hour: undefined,
  free_cancellation_before_hours: undefined,
  cancellation_charge: undefined,
  quote_token: fc.oneof(text, fc.constant('q-1')),
  vendor_code: undefined,
  rate_card_id: fc.oneof(fc.integer({ min: -1, max: 99 }), text),
  rate_card_item_id: fc.oneof(fc.integer({ min: -1, max: 99 }), text),
  id: undefined,
  cab_master_id: undefined,
  service_type: undefined,
});

/**
 * Spread into the route, the search object and the top level of the response. Only the generators
 * are shared, not the values, so the three places, and the three names for each coordinate, can
 * contradict one another.
 */
const coordinates = {
  pickup_latitude: coordinate,
  pickup_lat: coordinate,
  origin_lat: coordinate,
  pickup_longitude: coordinate,
  pickup_lng: coordinate,
  origin_lng: coordinate,
  drop_latitude: coordinate,
  drop_lat: coordinate,
  destination_lat: coordinate,
  drop_longitude: coordinate,
  drop_lng: coordinate,
  destination_lng: coordinate,
  pickup_location: undefined,
  origin_address: undefined,
  drop_location: undefined,
  destination_address: undefined,
};

/** The route object of a fare search answer. */
export const searchRoute = shaped({
  distance_text: undefined,
  duration_text: undefined,
  distance_km: undefined,
  route_polylines: listOf(encodedRoute),
  polylines: listOf(encodedRoute),
  ...coordinates,
});

/**
 * These are the stops of the answer; those of the request are shaped separately and also carry
 * city and place_id.
 */
const stops = listOf(shaped({ location: undefined, latitude: coordinate, longitude: coordinate }));

/** A whole fare search answer. */
export const searchResponse = shaped({
  route: searchRoute,
  cab_options: listOf(cabOption),
  data: shaped({ cab_options: listOf(cabOption) }),
  search: shaped({ public_service_type: fc.constantFrom('one_way', 'round_trip'), stops, ...coordinates }),
  service_type: fc.constantFrom('one_way', 'round_trip', 'airport_transfer'),
  ...coordinates,
});

/** The fare search request the trip form posted. */
export const searchRequest = shaped({
  public_service_type: undefined,
  pickup_location: undefined,
  drop_location: undefined,
  pickup_time: undefined,
  travel_date: undefined,
  start_date: undefined,
  return_date: undefined,
  stops: listOf(shaped(['location', 'latitude', 'longitude', 'city', 'place_id'])),
});
