/*
 * Pins down the geometry of greatCirclePath and centralAngle with points whose great circles are
 * easy to reason about: the equator, a northern parallel, the antimeridian, and very short or
 * empty input. Results that pass through trigonometry are rounded or compared with a tolerance,
 * while end points are expected exactly because the path copies them.
 */
import type { LatLng } from '../../lib/geo';
import { centralAngle, greatCirclePath } from './geodesic';

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

describe('greatCirclePath', () => {
  it('keeps the end points of every leg and passes through each waypoint', () => {
    const path = greatCirclePath([p(23.26, 77.41), p(22.72, 75.86), p(19.08, 72.88)]);
    expect(path[0]).toEqual(p(23.26, 77.41));
    expect(path).toContainEqual(p(22.72, 75.86));
    expect(path.at(-1)).toEqual(p(19.08, 72.88));
  });

  it('bows towards the pole between two points on one northern parallel', () => {
    // Over 120° of longitude at 40°N the great circle runs far north of the parallel.
    const path = greatCirclePath([p(40, -120), p(40, 0)]);
    // The arc peaks near 59.2°N, since tan 40° / cos 60° is about 1.68, well above the parallel.
    const highest = Math.max(...path.map((q) => q.latitude));
    expect(highest).toBeGreaterThan(55);
    // The leg spans about 83.1° of arc, so the default half-degree step gives 167 steps and 168
    // points.
    expect(path.length).toBeGreaterThan(100);
  });

  it('follows the equator along the equator', () => {
    const path = greatCirclePath([p(0, 0), p(0, 90)], 45);
    expect(path.map((q) => [Math.round(q.latitude * 1e9) / 1e9, q.longitude])).toEqual([
      [0, 0],
      [0, 45],
      [0, 90],
    ]);
  });

  it('crosses the antimeridian the short way, with longitudes running on', () => {
    const path = greatCirclePath([p(10, 170), p(10, -170)], 5);
    const steps = path.slice(1).map((q, i) => Math.abs(q.longitude - path[i]!.longitude));
    expect(Math.max(...steps)).toBeLessThan(10);
    // The end is given as -170 but comes out as 190: it must stay within 180 of the point before
    // it, near 185, so 360 is added.
    expect(path.at(-1)!.longitude).toBeCloseTo(190);
  });

  it('draws a short leg as a straight segment, and a repeated point as itself', () => {
    expect(greatCirclePath([p(23.26, 77.41), p(23.27, 77.42)])).toHaveLength(2);
    // A zero angle would mean dividing by sin 0; the single step returns the end point before that
    // division.
    expect(greatCirclePath([p(1, 2), p(1, 2)])).toEqual([p(1, 2), p(1, 2)]);
    expect(greatCirclePath([])).toEqual([]);
  });

  it('measures a quarter of the equator as a right angle', () => {
    expect(centralAngle(p(0, 0), p(0, 90))).toBeCloseTo(Math.PI / 2);
  });
});
