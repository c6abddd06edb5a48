/** The raster tiles drawn under the web map unless EXPO_PUBLIC_MAP_TILES names others. */
export const DEFAULT_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The origin the map tiles come from, read from the EXPO_PUBLIC_MAP_TILES template (a raster
 * URL with {z}/{x}/{y}); null when tiles are turned off with "none". A {s} subdomain in the
 * host becomes a wildcard: https://{s}.tile.example.org serves from https://*.tile.example.org.
 */
export function mapTilesOrigin(template: string | undefined): string | null {
  const raw = (template ?? '').trim();
  if (raw.toLowerCase() === 'none') return null;
  const text = raw === '' ? DEFAULT_MAP_TILES : raw;
  const m = /^(https?):\/\/(\{s\}\.)?([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?(\/|$)/i.exec(text);
  if (!m)
    throw new Error(
      `EXPO_PUBLIC_MAP_TILES must be an http(s) tile URL such as ${DEFAULT_MAP_TILES}, or none; got "${text}".`,
    );
  return `${m[1]!.toLowerCase()}://${m[2] ? '*.' : ''}${m[3]!.toLowerCase()}${m[4] ?? ''}`;
}
