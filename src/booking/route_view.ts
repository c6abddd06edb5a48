import { boundsOf, type Bounds, type LatLng } from '../lib/geo';
import type { MapMarker, MapPolyline } from '../platform/maps/types';
import type { FareAnswer, TripStop } from './fare_answer';

const ROUTE_COLOR = '#078BA6';
const ROUTE_WIDTH = 5;

export type RouteView = {
  stops: TripStop[];
  pickup: LatLng | null;
  drop: LatLng | null;
  markers: MapMarker[];
  polylines: MapPolyline[];
  bounds: Bounds | null;
};

/** Everything the route map draws, worked out from the fare search answer. */
export function routeView({ tripRoute, places }: FareAnswer): RouteView {
  const { pickup, drop } = places;
  const stops = places.stops.flatMap((stop) => (stop.point ? [{ point: stop.point, stop }] : []));

  const markers: MapMarker[] = [];
  if (pickup) {
    markers.push({
      id: 'pickup',
      coordinate: pickup,
      title: 'Pickup',
      description: places.pickupText || 'Pickup location',
      hue: 120,
    });
  }
  stops.forEach(({ point, stop }, i) => {
    markers.push({
      id: `stop_${i}`,
      coordinate: point,
      title: `Stop ${i + 1}`,
      description: stop.location ?? '',
      hue: 30,
    });
  });
  if (drop) {
    markers.push({
      id: 'drop',
      coordinate: drop,
      title: 'Drop',
      description: places.dropText || 'Drop location',
    });
  }

  const segments = tripRoute.roadSegments;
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

  return { stops: places.stops, pickup, drop, markers, polylines, bounds: boundsOf(allRoutePoints) };
}
