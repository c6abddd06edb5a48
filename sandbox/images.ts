import { PNG } from 'pngjs';

import type { CategoryKey } from './types';
import { CATEGORIES, DRIVER_PHOTO_COUNT } from './world';

type Rgb = [number, number, number];
type Shape = (x: number, y: number) => boolean;
type Layer = [Shape, Rgb];

const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) * (x - cx) + (y - cy) * (y - cy) <= r * r;
  };
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) * (x - cx) + (y - cy) * (y - cy) <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) * ((x - cx) / rx) + ((y - cy) / ry) * ((y - cy) / ry) <= 1;
/** A trapezoid with a flat top and bottom, for cabins and windows. */
const trapezoid =
  (yTop: number, yBottom: number, topL: number, topR: number, botL: number, botR: number): Shape =>
  (x, y) => {
    if (y < yTop || y > yBottom) return false;
    const t = (y - yTop) / (yBottom - yTop);
    return x >= topL + (botL - topL) * t && x <= topR + (botR - topR) * t;
  };
const grow =
  (s: Shape, d: number): Shape =>
  (x, y) =>
    s(x, y) || s(x - d, y) || s(x + d, y) || s(x, y - d) || s(x, y + d);

/** Which layer covers a point: the last one listed wins; -1 for none. */
function topLayer(layers: Layer[], x: number, y: number): number {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i]![0](x, y)) return i;
  return -1;
}

/**
 * Paints the layers; uncovered pixels stay transparent. Pixels whose centre and corners
 * agree are filled at once, the rest (edges) are supersampled 3x3 for smooth outlines.
 */
function paint(w: number, h: number, layers: Layer[]): Buffer {
  const png = new PNG({ width: w, height: h });
  const corners = new Int16Array((w + 1) * (h + 1));
  for (let y = 0; y <= h; y++) for (let x = 0; x <= w; x++) corners[y * (w + 1) + x] = topLayer(layers, x, y);
  const ss = 3;
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      const c = topLayer(layers, px + 0.5, py + 0.5);
      const k = py * (w + 1) + px;
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      let samples = 1;
      if (c === corners[k] && c === corners[k + 1] && c === corners[k + w + 1] && c === corners[k + w + 2]) {
        if (c >= 0) {
          const col = layers[c]![1];
          r = col[0];
          g = col[1];
          b = col[2];
          covered = 1;
        }
      } else {
        samples = ss * ss;
        for (let sy = 0; sy < ss; sy++) {
          for (let sx = 0; sx < ss; sx++) {
            const i = topLayer(layers, px + (sx + 0.5) / ss, py + (sy + 0.5) / ss);
            if (i < 0) continue;
            const col = layers[i]![1];
            r += col[0];
            g += col[1];
            b += col[2];
            covered++;
          }
        }
      }
      const o = (py * w + px) * 4;
      if (covered > 0) {
        png.data[o] = Math.round(r / covered);
        png.data[o + 1] = Math.round(g / covered);
        png.data[o + 2] = Math.round(b / covered);
      }
      png.data[o + 3] = Math.round((covered / samples) * 255);
    }
  }
  return PNG.sync.write(png);
}

const shade = (c: Rgb, f: number): Rgb => c.map((v) => Math.max(0, Math.min(255, Math.round(v * f)))) as Rgb;

function cab(key: CategoryKey, colour: Rgb): Buffer {
  const tall = key === 'tempo_traveller';
  const suv = key === 'suv';
  const bodyTop = tall ? 44 : suv ? 66 : 72;
  const cabinTop = tall ? 22 : suv ? 38 : 44;
  const body = rect(16, bodyTop, 224, 116, 12);
  const cabin = tall
    ? rect(28, cabinTop, 210, bodyTop + 6, 10)
    : trapezoid(cabinTop, bodyTop + 2, key === 'hatchback' ? 64 : 78, key === 'hatchback' ? 170 : 158, 46, 196);
  const pane = tall
    ? rect(38, cabinTop + 8, 200, cabinTop + 34, 4)
    : trapezoid(cabinTop + 6, bodyTop - 2, 86, 150, 60, 184);
  const windows: Shape = tall
    ? (x, y) => pane(x, y) && Math.floor((x - 38) / 27) % 6 !== 5 && (x - 38) % 27 > 3
    : (x, y) => pane(x, y) && Math.abs(x - 122) > 3;
  const outline = shade(colour, colour[0] + colour[1] + colour[2] > 600 ? 0.62 : 0.7);
  return paint(240, 150, [
    [ellipse(120, 134, 104, 7), [210, 216, 222]],
    [grow(body, 2), outline],
    [grow(cabin, 2), outline],
    [cabin, colour],
    [body, colour],
    [windows, [176, 216, 240]],
    [rect(16, 96, 224, 100), shade(colour, 0.85)],
    [rect(212, 82, 224, 90, 3), [255, 213, 79]],
    [rect(16, 84, 24, 92, 3), [239, 83, 80]],
    [circle(64, 116, 19), [40, 44, 52]],
    [circle(178, 116, 19), [40, 44, 52]],
    [circle(64, 116, 8), [189, 195, 199]],
    [circle(178, 116, 8), [189, 195, 199]],
  ]);
}

const SKIN: Rgb[] = [
  [233, 188, 150],
  [198, 144, 104],
  [161, 110, 75],
  [224, 172, 128],
  [141, 94, 63],
  [210, 160, 120],
];
const SHIRT: Rgb[] = [
  [7, 59, 92],
  [7, 139, 166],
  [69, 90, 100],
  [121, 85, 72],
  [46, 125, 50],
  [94, 53, 177],
];
const BACK: Rgb[] = [
  [224, 245, 250],
  [232, 234, 246],
  [255, 243, 224],
  [232, 245, 233],
  [252, 228, 236],
  [240, 244, 195],
];

function avatar(i: number): Buffer {
  const skin = SKIN[i % SKIN.length]!;
  return paint(128, 128, [
    [circle(64, 64, 64), BACK[i % BACK.length]!],
    [(x, y) => ellipse(64, 128, 46, 34)(x, y) && circle(64, 64, 64)(x, y), SHIRT[i % SHIRT.length]!],
    [rect(56, 68, 72, 98, 6), shade(skin, 0.9)],
    [ellipse(64, 54, 22, 26), skin],
    [(x, y) => ellipse(64, 40, 24, 15)(x, y) && y < 44, [52, 40, 34]],
  ]);
}

const drawers = new Map<string, () => Buffer>();
for (const c of CATEGORIES) drawers.set(`cabs/${c.key}.png`, () => cab(c.key, c.colour));
for (let i = 1; i <= DRIVER_PHOTO_COUNT; i++) drawers.set(`drivers/${i}.png`, () => avatar(i - 1));
const drawn = new Map<string, Buffer>();

/** A picture the sandbox serves under /storage, drawn on first use and kept for the process. */
export function generatedAsset(rel: string): Buffer | null {
  const hit = drawn.get(rel);
  if (hit) return hit;
  const draw = drawers.get(rel);
  if (!draw) return null;
  const png = draw();
  drawn.set(rel, png);
  return png;
}
