import type { LatLng } from './types';

const EARTH_KM = 6371.0088;
/** Roads are longer than the great circle; this factor gives believable Indian road distances. */
export const ROAD_FACTOR = 1.25;

const rad = (d: number) => (d * Math.PI) / 180;

export function haversineKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The great-circle length of a path through the points, in order. */
export function pathKm(points: LatLng[]): number {
  let km = 0;
  for (let i = 1; i < points.length; i++) km += haversineKm(points[i - 1]!, points[i]!);
  return km;
}

/** The point `km` away from `from` on the given bearing (degrees from north). */
export function destination(from: LatLng, bearingDeg: number, km: number): LatLng {
  const d = km / EARTH_KM;
  const b = rad(bearingDeg);
  const lat1 = rad(from.lat);
  const lng1 = rad(from.lng);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: (lat2 * 180) / Math.PI, lng: (lng2 * 180) / Math.PI };
}

function encodeValue(v: number): string {
  let x = v < 0 ? ~(v << 1) : v << 1;
  let out = '';
  while (x >= 0x20) {
    out += String.fromCharCode((0x20 | (x & 0x1f)) + 63);
    x >>>= 5;
  }
  return out + String.fromCharCode(x + 63);
}

/** Encoded Polyline Algorithm Format, precision 5 by default. */
export function encodePolyline(points: LatLng[], precision = 5): string {
  const f = 10 ** precision;
  let lat0 = 0;
  let lng0 = 0;
  let out = '';
  for (const p of points) {
    const lat = Math.round(p.lat * f);
    const lng = Math.round(p.lng * f);
    out += encodeValue(lat - lat0) + encodeValue(lng - lng0);
    lat0 = lat;
    lng0 = lng;
  }
  return out;
}

function seedOf(a: LatLng, b: LatLng): number {
  const s = Math.sin(a.lat * 12.9898 + a.lng * 78.233 + b.lat * 37.719 + b.lng * 4.581) * 43758.5453;
  return s - Math.floor(s);
}

/**
 * A believable road between two points: the straight line bent into a gentle curve
 * with a little wobble, deterministic for the same two points so a route looks the
 * same in the fare search, the booking and the live trip.
 */
export function roadLeg(a: LatLng, b: LatLng): LatLng[] {
  const km = haversineKm(a, b);
  if (km < 0.02) return [a, b];
  const n = Math.max(4, Math.min(60, Math.ceil(km / 0.6)));
  const cos = Math.cos(rad((a.lat + b.lat) / 2));
  const dLat = b.lat - a.lat;
  const dLng = b.lng - a.lng;
  const len = Math.hypot(dLat, dLng * cos);
  const perpLat = -(dLng * cos) / len;
  const perpLng = dLat / len / cos;
  const seed = seedOf(a, b);
  const sign = seed < 0.5 ? -1 : 1;
  const phase = seed * Math.PI * 2;
  const amp = (Math.min(km * 0.07, 6) / 111.32) * sign;
  const points: LatLng[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const arch = Math.sin(Math.PI * t);
    const bend =
      amp * arch * (1 + 0.3 * Math.sin(3 * Math.PI * t + phase)) +
      amp * 0.12 * arch * Math.sin(11 * Math.PI * t + phase);
    points.push({ lat: a.lat + dLat * t + perpLat * bend, lng: a.lng + dLng * t + perpLng * bend });
  }
  points[0] = a;
  points[n] = b;
  return points;
}

/** The path cut at a fraction of its length: where the driver is, and what is left. */
export function splitPath(points: LatLng[], fraction: number): { at: LatLng; remaining: LatLng[] } {
  const first = points[0];
  if (!first) throw new Error('empty path');
  const f = Math.min(1, Math.max(0, fraction));
  const segs: number[] = [];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const d = haversineKm(points[i - 1]!, points[i]!);
    segs.push(d);
    total += d;
  }
  const last = points[points.length - 1]!;
  if (total === 0 || f >= 1) return { at: last, remaining: [last] };
  let goal = total * f;
  for (let i = 0; i < segs.length; i++) {
    const d = segs[i]!;
    if (goal <= d) {
      const p = points[i]!;
      const q = points[i + 1]!;
      const t = d === 0 ? 0 : goal / d;
      const at = { lat: p.lat + (q.lat - p.lat) * t, lng: p.lng + (q.lng - p.lng) * t };
      return { at, remaining: [at, ...points.slice(i + 1)] };
    }
    goal -= d;
  }
  return { at: last, remaining: [last] };
}

/** Average speeds: slow in town, faster on highways. */
export function driveMinutes(km: number): number {
  const speed = km < 15 ? 24 : km < 60 ? 36 : 52;
  return (km / speed) * 60;
}

export function durationText(minutes: number): string {
  const total = Math.max(1, Math.round(minutes));
  const h = Math.floor(total / 60);
  const m = total % 60;
  const mins = m === 1 ? '1 min' : `${m} mins`;
  if (h === 0) return mins;
  const hrs = h === 1 ? '1 hr' : `${h} hrs`;
  return m === 0 ? hrs : `${hrs} ${mins}`;
}

export function distanceText(km: number): string {
  return km < 10 ? `${(Math.round(km * 10) / 10).toFixed(1)} km` : `${Math.round(km)} km`;
}

export function round(n: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
