/*
 * Renders the web MapView with real Leaflet inside jsdom and inspects the elements it leaves in
 * the page: tiles, credit, pins, route paths and control corners. The browser features that jsdom
 * lacks are filled in first, and the SVG one has to exist before Leaflet loads, which is why the
 * component is required after it and not imported. A test sets mockSettings.mapTiles before
 * calling draw, which passes it on as the tile source.
 */
import { domRoot } from '../../test/dom_root';
import { readSettings, type TileSource } from '../../lib/settings';

// jsdom has no SVG geometry; Leaflet looks for it when it loads, to draw route lines as SVG paths.
(SVGElement.prototype as unknown as { createSVGRect: () => object }).createSVGRect = () => ({});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { attributionHtml, MapView } = require('./index.web') as typeof import('./index.web');

const mockSettings: { mapTiles: TileSource | null } = { mapTiles: null };

const A = { latitude: 23.26, longitude: 77.41 };
const B = { latitude: 22.72, longitude: 75.86 };

// jsdom lays nothing out; Leaflet asks the container for its size before it picks tiles.
beforeAll(() => {
  // Defined on the prototype so that the container Leaflet creates later reports 390 x 335 too,
  // giving the tile grid an area to cover.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 335 });
});

const render = domRoot();

/** Leaflet draws into the page itself, so the map is rendered with react-dom into jsdom. */
function draw(overlayInsets?: { bottom: number }) {
  render(
    <MapView
      tiles={mockSettings.mapTiles}
      initialCamera={{ center: A, zoom: 11 }}
      markers={[
        { id: 'pickup', coordinate: A, title: 'Pickup' },
        { id: 'drop', coordinate: B, title: 'Drop' },
      ]}
      polylines={[{ id: 'route_0', points: [A, B], color: '#078BA6', width: 5, geodesic: false }]}
      overlayInsets={overlayInsets}
      testID="map"
    />,
  );
  // The whole body is returned so that selectors reach what Leaflet built itself as well as what
  // React rendered.
  return document.body;
}

describe('the web map', () => {
  it('draws the default OpenStreetMap tiles under the pins with their credit, which links to the copyright page', () => {
    mockSettings.mapTiles = readSettings({}).mapTiles;
    const page = draw();
    const tiles = Array.from(page.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img.leaflet-tile'));
    expect(tiles.length).toBeGreaterThan(0);
    // The 11 in the path is the initial camera's zoom, followed by the tile's column and row.
    for (const tile of tiles) expect(tile.src).toMatch(/^https:\/\/tile\.openstreetmap\.org\/11\/\d+\/\d+\.png$/);
    const credit = page.querySelector('.leaflet-control-attribution')!;
    // An exact match, so it also fails if Leaflet's own prefix appears before the credit.
    expect(credit.textContent).toBe('© OpenStreetMap contributors');
    expect(credit.querySelector('a')!.getAttribute('href')).toBe('https://www.openstreetmap.org/copyright');
    expect(page.querySelectorAll('.kestrova-pin')).toHaveLength(2);
    // The class joins a fixed prefix to the line's id, route_0.
    expect(page.querySelectorAll('path.kestrova-route-route_0')).toHaveLength(1);
  });

  it('with tiles set to none: pins and routes on a plain background, and no credit to show', () => {
    // For a null source MapView mounts neither the tile layer nor the credit control, while pins
    // and lines do not depend on it.
    mockSettings.mapTiles = readSettings({ mapTiles: 'none' }).mapTiles;
    const page = draw();
    expect(page.querySelectorAll('.leaflet-tile')).toHaveLength(0);
    expect(page.querySelector('.leaflet-control-attribution')).toBeNull();
    expect(page.querySelectorAll('.kestrova-pin')).toHaveLength(2);
  });

  it('keeps the credit clear of an overlay along the bottom', () => {
    mockSettings.mapTiles = readSettings({}).mapTiles;
    const page = draw({ bottom: 56 });
    // The offset sits on Leaflet's corner box, not on the credit, so every control in that corner
    // moves with it.
    expect(page.querySelector<HTMLElement>('.leaflet-bottom.leaflet-right')!.style.bottom).toBe('56px');
  });

  // The first case also guards the order of replacements: the ampersand must go first, or the ones
  // written for the angle brackets would be escaped again.
  it.each([
    [
      'plain text is escaped',
      { attribution: '<b>Tiles</b> & co', attributionUrl: null },
      '&lt;b&gt;Tiles&lt;/b&gt; &amp; co',
    ],
    [
      'a credit with a page becomes a link that opens outside the app',
      { attribution: '© OpenStreetMap contributors', attributionUrl: 'https://www.openstreetmap.org/copyright' },
      '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">© OpenStreetMap contributors</a>',
    ],
  ])('attributionHtml: %s', (_name, credit, html) => {
    // The template only completes the TileSource; attributionHtml reads just the credit and its
    // link.
    expect(attributionHtml({ template: 'https://t.example/{z}/{x}/{y}.png', ...credit })).toBe(html);
  });
});
