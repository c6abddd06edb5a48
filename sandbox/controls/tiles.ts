import { PNG } from 'pngjs';

import { HttpError, type Routes } from '../http';

// Map tiles for the web map when no outside tile server is reachable: a synthetic street grid in
// the standard z/x/y scheme, drawn on request. Streets are placed in world pixels, so they join up
// across tiles and keep their spacing at every zoom. Nothing here is a real map.

const SIZE = 256;
const LAND: [number, number, number] = [242, 239, 233];
const PARK: [number, number, number] = [205, 235, 176];
const STREET: [number, number, number] = [255, 255, 255];
const CASING: [number, number, number] = [216, 210, 200];
const MAIN: [number, number, number] = [252, 214, 164];
const MAIN_CASING: [number, number, number] = [224, 170, 110];
const BLOCK = 96;
const MAIN_EVERY = 5;

/** Distance in pixels from a world coordinate to the nearest grid line of the given spacing. */
const offGrid = (v: number, spacing: number) => {
  const m = ((v % spacing) + spacing) % spacing;
  return Math.min(m, spacing - m);
};

function colourAt(gx: number, gy: number): [number, number, number] {
  const dx = offGrid(gx, BLOCK);
  const dy = offGrid(gy, BLOCK);
  const mainX = offGrid(gx, BLOCK * MAIN_EVERY);
  const mainY = offGrid(gy, BLOCK * MAIN_EVERY);
  if (mainX < 5 || mainY < 5) return MAIN;
  if (mainX < 7 || mainY < 7) return MAIN_CASING;
  if (dx < 3 || dy < 3) return STREET;
  if (dx < 4 || dy < 4) return CASING;
  // One block in seven is a park, chosen by the block's position so that it stays put.
  const bx = Math.floor(gx / BLOCK);
  const by = Math.floor(gy / BLOCK);
  return (((bx * 3 + by * 5) % 7) + 7) % 7 === 0 ? PARK : LAND;
}

export function drawTile(x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const [r, g, b] = colourAt(x * SIZE + px, y * SIZE + py);
      const o = (py * SIZE + px) * 4;
      png.data[o] = r;
      png.data[o + 1] = g;
      png.data[o + 2] = b;
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const cache = new Map<string, Buffer>();

export const tileControls: Routes = (app) => {
  app.get('/__sandbox/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params as Record<string, string>;
    const y = /^(\d{1,7})\.png$/.exec(file ?? '')?.[1];
    const [zn, xn, yn] = [Number(z), Number(x), Number(y)];
    const inRange = (n: number) => Number.isInteger(n) && n >= 0 && n < 2 ** zn;
    if (!/^\d{1,2}$/.test(z ?? '') || zn > 22 || !/^\d{1,7}$/.test(x ?? '') || !inRange(xn) || !inRange(yn)) {
      throw new HttpError(404, { message: 'The tile could not be found.' });
    }
    // A tile depends only on its world position, not on the zoom.
    const key = `${xn}/${yn}`;
    let png = cache.get(key);
    if (!png) {
      png = drawTile(xn, yn);
      if (cache.size > 512) cache.clear();
      cache.set(key, png);
    }
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
  });
};
