import { latLng, type LatLng } from '../lib/geo';
import {
  cleanText,
  isAbsent,
  isList,
  isObject,
  mapOf,
  objectsOf,
  readNumber,
  textForm,
  valueText,
  type JsonObject,
} from '../lib/json';
import { decodePolyline } from '../lib/polyline';
import { readCabOption, type CabOption } from './cab_option';

/** The road route of a fare search answer. */
export type TripRoute = {
  /** `distance_text` and `duration_text` as text; null when absent, so each screen picks its fallback. */
  distanceText: string | null;
  durationText: string | null;
  /** `distance_km` as text, the option's fallback distance; null when absent. */
  distanceKm: string | null;
  /** The decoded road polylines, each of at least two points. */
  roadSegments: LatLng[][];
};

/** One stop of the searched trip. */
export type TripStop = {
  /** `location` as text; null when absent, so each screen picks its fallback. */
  location: string | null;
  /** Null when its latitude or longitude does not read as a number. */
  point: LatLng | null;
};

/** Where the trip goes, as the answer's `search`, its `route` and the answer itself tell it. */
export type TripPlaces = {
  pickup: LatLng | null;
  drop: LatLng | null;
  /** The pickup and drop texts, trimmed; empty when none is given. */
  pickupText: string;
  dropText: string;
  stops: TripStop[];
};

/** The fare search answer, read once when it arrives. */
export type FareAnswer = {
  tripRoute: TripRoute;
  options: CabOption[];
  /** `service_type`, else `search`.`public_service_type`; trimmed, empty when neither is given. */
  serviceKind: string;
  places: TripPlaces;
};

export const PICKUP_LAT_KEYS = ['pickup_latitude', 'pickup_lat', 'origin_latitude', 'origin_lat'];
export const PICKUP_LNG_KEYS = [
  'pickup_longitude',
  'pickup_lng',
  'pickup_lon',
  'origin_longitude',
  'origin_lng',
  'origin_lon',
];
export const DROP_LAT_KEYS = ['drop_latitude', 'drop_lat', 'destination_latitude', 'destination_lat'];
export const DROP_LNG_KEYS = [
  'drop_longitude',
  'drop_lng',
  'drop_lon',
  'destination_longitude',
  'destination_lng',
  'destination_lon',
];
export const PICKUP_TEXT_KEYS = ['pickup_location', 'origin_address'];
export const DROP_TEXT_KEYS = ['drop_location', 'destination_address'];

/** The three objects the trip's locations are looked up in, in this order. */
export type Sources = readonly [search: JsonObject, route: JsonObject, response: JsonObject];

export function sourcesOf(route: JsonObject, response: JsonObject): Sources {
  return [isObject(response.search) ? response.search : {}, route, response];
}

/** The first value of the keys that has some text, looked for object by object; trimmed. */
export function pickText(sources: Sources, keys: readonly string[], fallback: string): string {
  for (const source of sources) {
    for (const key of keys) {
      const text = cleanText(source[key]);
      if (text !== '') return text;
    }
  }
  return fallback;
}

/** The first value of the keys that reads as a number, looked for object by object. */
export function pickNum(sources: Sources, keys: readonly string[]): number | null {
  for (const source of sources) {
    for (const key of keys) {
      const n = readNumber(source[key]);
      if (n !== null) return n;
    }
  }
  return null;
}

function pointOf(sources: Sources, latKeys: readonly string[], lngKeys: readonly string[]): LatLng | null {
  const lat = pickNum(sources, latKeys);
  const lng = pickNum(sources, lngKeys);
  return lat === null || lng === null ? null : latLng(lat, lng);
}

/** Decoded road polylines of the route; texts that give fewer than two points are dropped. */
export function roadSegments(route: JsonObject): LatLng[][] {
  const list = isAbsent(route.route_polylines) ? route.polylines : route.route_polylines;
  if (!isList(list)) return [];
  const segments: LatLng[][] = [];
  for (const entry of list) {
    const text = valueText(entry).trim();
    if (text === '') continue;
    const points = decodePolyline(text);
    if (points.length >= 2) segments.push(points);
  }
  return segments;
}

/** Reads a route object; one that is absent or not an object reads as an empty route. */
export function readTripRoute(value: unknown): TripRoute {
  const route = mapOf(value);
  return {
    distanceText: valueText(route.distance_text, null),
    durationText: valueText(route.duration_text, null),
    distanceKm: valueText(route.distance_km, null),
    roadSegments: roadSegments(route),
  };
}

function stopOf(stop: JsonObject): TripStop {
  const lat = readNumber(stop.latitude);
  const lng = readNumber(stop.longitude);
  return { location: valueText(stop.location, null), point: lat !== null && lng !== null ? latLng(lat, lng) : null };
}

/** The trip's places, looked up in the answer's `search`, then its `route`, then the answer itself. */
export function tripPlaces(sources: Sources): TripPlaces {
  return {
    pickup: pointOf(sources, PICKUP_LAT_KEYS, PICKUP_LNG_KEYS),
    drop: pointOf(sources, DROP_LAT_KEYS, DROP_LNG_KEYS),
    pickupText: pickText(sources, PICKUP_TEXT_KEYS, ''),
    dropText: pickText(sources, DROP_TEXT_KEYS, ''),
    stops: objectsOf(sources[0].stops).map(stopOf),
  };
}

/** The cab options of a fare search answer: `cab_options`, else `data.cab_options`; a non-list is empty. */
export function cabOptionsOf(response: JsonObject): unknown[] {
  let value: unknown = response.cab_options;
  if (isAbsent(value) && isObject(response.data)) value = response.data.cab_options;
  return isList(value) ? value : [];
}

function serviceKindOf(response: JsonObject): string {
  if (!isAbsent(response.service_type)) return textForm(response.service_type).trim();
  const search = isObject(response.search) ? response.search : {};
  return valueText(search.public_service_type).trim();
}

/** Reads a fare search answer. Options that are not objects are left out. */
export function readFareAnswer(response: JsonObject): FareAnswer {
  const route = mapOf(response.route);
  return {
    tripRoute: readTripRoute(route),
    options: cabOptionsOf(response).filter(isObject).map(readCabOption),
    serviceKind: serviceKindOf(response),
    places: tripPlaces(sourcesOf(route, response)),
  };
}
