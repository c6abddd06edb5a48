import { mapTilesOrigin } from './map_tiles';

describe('mapTilesOrigin', () => {
  it.each<[string, string | undefined, string | null]>([
    ['unset: the OpenStreetMap tiles', undefined, 'https://tile.openstreetmap.org'],
    ['empty: the same default', '  ', 'https://tile.openstreetmap.org'],
    ['tiles turned off', 'none', null],
    [
      'another server with a port',
      'https://tiles.example.in:8443/osm/{z}/{x}/{y}.png',
      'https://tiles.example.in:8443',
    ],
    [
      'a {s} subdomain becomes a wildcard',
      'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      'https://*.tile.example.org',
    ],
    ['a loopback tile server', 'http://127.0.0.1:8090/{z}/{x}/{y}.png', 'http://127.0.0.1:8090'],
  ])('%s', (_name, template, origin) => {
    expect(mapTilesOrigin(template)).toBe(origin);
  });

  it.each([
    ['no scheme', 'tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['a quote that would leave the policy', 'https://tiles.example.in"; script-src */{z}/{x}/{y}.png'],
    ['another placeholder in the host', 'https://{z}.tiles.example.in/{x}/{y}.png'],
  ])('refuses %s', (_name, template) => {
    expect(() => mapTilesOrigin(template)).toThrow(/EXPO_PUBLIC_MAP_TILES/);
  });
});
