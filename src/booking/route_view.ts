import { boundsOf, latLng, type Bounds, type LatLng } from '../lib/geo';
import { cleanText, isAbsent, isList, isObject, objectsOf, readNumber, valueText, type JsonObject } from '../lib/json';
import { decodePolyline } from '../lib/polyline';
import type { MapMarker, MapPolyline } from '../platform/maps/types';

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

const ROUTE_COLOR = '#078BA6';
const ROUTE_WIDTH = 5;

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

export type RouteView = {
  stopData: JsonObject[];
  pickup: LatLng | null;
  drop: LatLng | null;
  markers: MapMarker[];
  polylines: MapPolyline[];
  bounds: Bounds | null;
};

/** Everything the route map draws, worked out from the screen's inputs. */
export function routeView(route: JsonObject, response: JsonObject): RouteView {
  const sources = sourcesOf(route, response);
  const stopData = objectsOf(sources[0].stops);
  const stops: { point: LatLng; stop: JsonObject }[] = [];
  for (const stop of stopData) {
    const lat = readNumber(stop.latitude);
    const lng = readNumber(stop.longitude);
    if (lat !== null && lng !== null) stops.push({ point: latLng(lat, lng), stop });
  }
  const pickup = pointOf(sources, PICKUP_LAT_KEYS, PICKUP_LNG_KEYS);
  const drop = pointOf(sources, DROP_LAT_KEYS, DROP_LNG_KEYS);

  const markers: MapMarker[] = [];
  if (pickup) {
    markers.push({
      id: 'pickup',
      coordinate: pickup,
      title: 'Pickup',
      description: pickText(sources, PICKUP_TEXT_KEYS, 'Pickup location'),
      hue: 120,
    });
  }
  stops.forEach(({ point, stop }, i) => {
    markers.push({
      id: `stop_${i}`,
      coordinate: point,
      title: `Stop ${i + 1}`,
      description: valueText(stop.location),
      hue: 30,
    });
  });
  if (drop) {
    markers.push({
      id: 'drop',
      coordinate: drop,
      title: 'Drop',
      description: pickText(sources, DROP_TEXT_KEYS, 'Drop location'),
    });
  }

  const segments = roadSegments(route);
  const waypoints = [...(pickup ? [pickup] : []), ...stops.map((s) => s.point), ...(drop ? [drop] : [])];
  let polylines: MapPolyline[] = [];
  if (segments.length > 0) {
    polylines = segments.map((points, i) => ({
      id: `route_${i}`,
      points,
      color: ROUTE_COLOR,
      width: ROUTE_WIDTH,
      geodesic: false,
    }));
  } else if (waypoints.length >= 2) {
    polylines = [{ id: 'route_fallback', points: waypoints, color: ROUTE_COLOR, width: ROUTE_WIDTH, geodesic: true }];
  }
  const allRoutePoints = segments.length > 0 ? segments.flat() : waypoints;

  return { stopData, pickup, drop, markers, polylines, bounds: boundsOf(allRoutePoints) };
}
