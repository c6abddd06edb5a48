import { KINDS, percentile, runLoad } from './load';

it('runs every call of the load without an error against a real sandbox process', async () => {
  const r = await runLoad({ customers: 3, seconds: 1, bookings: 100, warmupSeconds: 0 });
  expect(r.errors).toEqual([]);
  expect(r.bookingsBefore).toBe(100);
  expect(KINDS.filter((k) => r.byKind[k].count === 0)).toEqual([]);
  expect(r.p99).toBeGreaterThanOrEqual(r.p50);
}, 30_000);

it.each([
  [[5, 1, 4, 2, 3], 0.5, 3],
  [[5, 1, 4, 2, 3], 0.99, 5],
  [Array.from({ length: 1000 }, (_, i) => i + 1), 0.99, 990],
])('takes the nearest-rank percentile of %j at %d', (values, p, want) => {
  expect(percentile(values, p)).toBe(want);
});
