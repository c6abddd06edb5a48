// Decodes one 10,000-point route with our decoder and with @mapbox/polyline in the same run.
// Run: npx tsx bench/polyline/run.ts [rounds]
import { decodePolyline } from '../../src/lib/polyline';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const mapbox = require('@mapbox/polyline') as {
  encode(points: [number, number][], precision?: number): string;
  decode(text: string, precision?: number): [number, number][];
};

const POINTS = 10_000;
const rounds = Number(process.argv[2] ?? 300);

/** A road-like random walk across central India, at the format's 1e-5 degree grid. */
function route(n: number, seed = 42): [number, number][] {
  let s = seed;
  const next = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  let lat = 2325000;
  let lng = 7741000;
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    lat += Math.round((next() - 0.45) * 400);
    lng += Math.round((next() - 0.4) * 400);
    out.push([lat / 1e5, lng / 1e5]);
  }
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const text = mapbox.encode(route(POINTS));
const ours = decodePolyline(text);
const theirs = mapbox.decode(text);
if (ours.length !== POINTS || theirs.length !== POINTS) throw new Error('decoders disagree on the point count');
ours.forEach((p, i) => {
  const q = theirs[i]!;
  if (p.latitude !== q[0] || p.longitude !== q[1]) throw new Error(`decoders disagree at point ${i}`);
});

const timeOne = (decode: () => unknown): number => {
  const start = process.hrtime.bigint();
  decode();
  return Number(process.hrtime.bigint() - start) / 1e6;
};

// Warm both up so the JIT has compiled each before measuring; then alternate to share any drift.
for (let i = 0; i < 50; i++) {
  decodePolyline(text);
  mapbox.decode(text);
}
const oursMs: number[] = [];
const mapboxMs: number[] = [];
for (let i = 0; i < rounds; i++) {
  if (i % 2 === 0) {
    oursMs.push(timeOne(() => decodePolyline(text)));
    mapboxMs.push(timeOne(() => mapbox.decode(text)));
  } else {
    mapboxMs.push(timeOne(() => mapbox.decode(text)));
    oursMs.push(timeOne(() => decodePolyline(text)));
  }
}

const a = median(oursMs);
const b = median(mapboxMs);
console.log(`polyline decode, ${POINTS} points (${text.length} characters), median of ${rounds} rounds`);
console.log(`  ours (src/lib/polyline.ts): ${a.toFixed(3)} ms`);
console.log(`  @mapbox/polyline:           ${b.toFixed(3)} ms`);
console.log(`  ratio ours / mapbox:        ${(a / b).toFixed(2)} (at most 1.00 means ours is at least as fast)`);
if (a > b) process.exitCode = 1;
