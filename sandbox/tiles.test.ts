import { PNG } from 'pngjs';

import { makeServer } from './testkit';

describe('the sandbox map tiles', () => {
  it('draws a 256-pixel street grid PNG for a tile in range', async () => {
    const app = await makeServer();
    const tile = await app.inject({ method: 'GET', url: '/__sandbox/tiles/13/5853/3551.png' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(tile.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
    // More than one colour: land, streets and a main road cross every tile.
    const colours = new Set<number>();
    for (let i = 0; i < png.data.length; i += 4) colours.add(png.data.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(2);
    await app.close();
  });

  it.each([
    ['x beyond the zoom level', '/__sandbox/tiles/2/4/0.png'],
    ['a zoom beyond 22', '/__sandbox/tiles/23/0/0.png'],
    ['another file type', '/__sandbox/tiles/1/0/0.jpg'],
    ['a name that is not a number', '/__sandbox/tiles/1/0/a.png'],
  ])('answers 404 for %s', async (_name, url) => {
    const app = await makeServer();
    const tile = await app.inject({ method: 'GET', url });
    expect(tile.statusCode).toBe(404);
    expect(tile.json()).toEqual({ message: 'The tile could not be found.' });
    await app.close();
  });
});
