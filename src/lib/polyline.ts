import { latLng, type LatLng } from './geo';

const TWO_POW: number[] = Array.from({ length: 64 }, (_, i) => 2 ** i);

/**
 * Decodes one value: chunks of five bits, little end first, each character minus 63; a value
 * goes on while its chunk is 32 or more. Returns the next index, or -1 when the text ends first.
 */
function readValue(text: string, start: number, out: { value: number }): number {
  let index = start;
  let result = 0;
  let shift = 0;
  let chunk: number;
  const length = text.length;
  do {
    if (index >= length) return -1;
    chunk = text.charCodeAt(index++) - 63;
    const payload = chunk & 0x1f;
    if (shift < 30) {
      result |= payload << shift;
    } else if (shift < 64) {
      result += payload * TWO_POW[shift]!;
    }
    shift += 5;
  } while (chunk >= 0x20);
  if (result < 0x80000000) {
    out.value = result & 1 ? ~(result >> 1) : result >> 1;
  } else {
    const half = Math.floor(result / 2);
    out.value = result % 2 === 1 ? -half - 1 : half;
  }
  return index;
}

/**
 * Decodes an Encoded Polyline Algorithm Format text at precision 5. A text that ends inside
 * a point yields the points completed before it; characters are not validated.
 */
export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  const cell = { value: 0 };
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < text.length) {
    index = readValue(text, index, cell);
    if (index < 0) break;
    const dLat = cell.value;
    index = readValue(text, index, cell);
    if (index < 0) break;
    lat += dLat;
    lng += cell.value;
    points.push(latLng(lat / 100000, lng / 100000));
  }
  return points;
}
