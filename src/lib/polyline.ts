import { latLng, type LatLng } from './geo';

/** The signed difference of a value too large for 32-bit integer arithmetic. */
function wideDifference(result: number): number {
  const half = Math.floor(result / 2);
  return result % 2 === 1 ? -half - 1 : half;
}

// Integer totals (1e-5 degree) beyond which a point needs clamping or wrapping.
const LAT_LIMIT = 9_000_000;
const LNG_LIMIT = 18_000_000;

/**
 * Decodes an Encoded Polyline Algorithm Format text at precision 5. A text that ends inside
 * a point yields the points completed before it; characters are not validated.
 *
 * Each value is read in chunks of five bits, little end first, each character minus 63; a
 * value goes on while its chunk is 32 or more. Bits from position 30 on are added as floating
 * point so that long values are not cut to 32 bits; a chunk at position 64 or beyond adds
 * nothing. This runs on the live trip every few seconds on routes of thousands of points, so
 * the two reads are written out in line, the sign is taken without a branch (the signs of
 * road deltas are unpredictable), and the rare out-of-range point is fixed in a second pass.
 * The two reads stay in line on purpose: `bench/polyline` measured 0.82× @mapbox/polyline
 * in line against 0.97× with one shared read function.
 */
export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  const length = text.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  let outside = false;
  while (index < length) {
    // Past the end charCodeAt gives NaN, which ends a read with index beyond the text: a cut value.
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      chunk = text.charCodeAt(index++) - 63;
      if (shift < 30) result |= (chunk & 0x1f) << shift;
      else if (shift < 64) result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
    } while (chunk >= 0x20);
    if (index > length) break;
    const dLat = result < 0x80000000 ? (result >>> 1) ^ -(result & 1) : wideDifference(result);

    result = 0;
    shift = 0;
    do {
      chunk = text.charCodeAt(index++) - 63;
      if (shift < 30) result |= (chunk & 0x1f) << shift;
      else if (shift < 64) result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
    } while (chunk >= 0x20);
    if (index > length) break;
    const dLng = result < 0x80000000 ? (result >>> 1) ^ -(result & 1) : wideDifference(result);

    lat += dLat;
    lng += dLng;
    if (lat > LAT_LIMIT || lat < -LAT_LIMIT || lng >= LNG_LIMIT || lng < -LNG_LIMIT) outside = true;
    points.push({ latitude: lat / 100000, longitude: lng / 100000 });
  }
  if (outside) {
    for (let i = 0; i < points.length; i++) {
      const p = points[i]!;
      points[i] = latLng(p.latitude, p.longitude);
    }
  }
  return points;
}
