import type { LatLng } from '../../lib/geo';

const RAD = Math.PI / 180;

/** The angle between two points seen from the earth's centre, in radians. */
export function centralAngle(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Points along the great circle through every leg, about one per `stepDegrees` of arc, for
 * maps that only draw straight lines. Longitudes run on continuously (they may leave
 * [-180, 180)) so that a leg across the antimeridian is not drawn the long way round.
 */
export function greatCirclePath(points: readonly LatLng[], stepDegrees = 0.5): LatLng[] {
  if (points.length === 0) return [];
  const out: LatLng[] = [{ ...points[0]! }];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const delta = centralAngle(a, b);
    const steps = Math.max(1, Math.ceil(delta / RAD / stepDegrees));
    const lat1 = a.latitude * RAD;
    const lng1 = a.longitude * RAD;
    const lat2 = b.latitude * RAD;
    const lng2 = b.longitude * RAD;
    for (let s = 1; s <= steps; s++) {
      let p: LatLng;
      if (s === steps || delta < 1e-12) {
        p = { latitude: b.latitude, longitude: b.longitude };
      } else {
        const f = s / steps;
        const A = Math.sin((1 - f) * delta) / Math.sin(delta);
        const B = Math.sin(f * delta) / Math.sin(delta);
        const x = A * Math.cos(lat1) * Math.cos(lng1) + B * Math.cos(lat2) * Math.cos(lng2);
        const y = A * Math.cos(lat1) * Math.sin(lng1) + B * Math.cos(lat2) * Math.sin(lng2);
        const z = A * Math.sin(lat1) + B * Math.sin(lat2);
        p = { latitude: Math.atan2(z, Math.hypot(x, y)) / RAD, longitude: Math.atan2(y, x) / RAD };
      }
      const previous = out[out.length - 1]!;
      let lng = p.longitude;
      while (lng - previous.longitude > 180) lng -= 360;
      while (lng - previous.longitude < -180) lng += 360;
      out.push({ latitude: p.latitude, longitude: lng });
    }
  }
  return out;
}
