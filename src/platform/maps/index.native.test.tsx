import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio, Platform } from 'react-native';

import type { MapController } from './types';

type Recorded = { name: string; props: Record<string, unknown> };
/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock", so the prefix has to stay on these shared values.
 */
const mockRendered: Recorded[] = [];
const mockFit = jest.fn();

jest.mock('react-native-maps', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react') as typeof import('react');
  const record = (name: string) =>
    function Recorder(props: Record<string, unknown>) {
      mockRendered.push({ name, props });
      return null;
    };
  // A class rather than a function, because the component under test holds a ref to the map and
  // calls fitToCoordinates on the instance. Rendering the children is what lets markers and lines
  // reach their own recorders.
  class FakeMap extends React.Component<Record<string, unknown> & { children?: React.ReactNode }> {
    fitToCoordinates = mockFit;
    override render() {
      mockRendered.push({ name: 'Map', props: this.props });
      return React.createElement(React.Fragment, null, this.props.children);
    }
  }
  return {
    __esModule: true,
    default: FakeMap,
    Marker: record('Marker'),
    Polyline: record('Polyline'),
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});

const mockKeys = { android: true, ios: true };
// The flags are read at each call, so a test changes them by mutating the shared object before it
// draws.
jest.mock('./build_maps', () => ({ googleMapsKeys: () => mockKeys }));

// Imported after the mock above is in place.
// eslint-disable-next-line import/first
import { altitudeForZoom, MapView } from './index.native';

/**
 * A lies north and east of B, so the fitting test passes B as the south-west corner and A as the
 * north-east one.
 */
const A = { latitude: 23.26, longitude: 77.41 };
const B = { latitude: 22.72, longitude: 75.86 };

function draw(onReady: (c: MapController) => void) {
  render(
    <MapView
      tiles={null}
      initialCamera={{ center: A, zoom: 11 }}
      markers={[
        { id: 'pickup', coordinate: A, title: 'Pickup', description: 'Bhopal', hue: 120 },
        { id: 'drop', coordinate: B, title: 'Drop' },
      ]}
      polylines={[{ id: 'route_fallback', points: [A, B], color: '#078BA6', width: 5, geodesic: true }]}
      onReady={onReady}
    />,
  );
  // Filters when called, not when drawn, so renders that happen later are included; at(-1) then
  // gives the latest props.
  return (name: string) => mockRendered.filter((r) => r.name === name).map((r) => r.props);
}

beforeEach(() => {
  // Emptied in place, since the recorders keep pushing to this same array.
  mockRendered.length = 0;
  mockFit.mockReset();
  Object.assign(mockKeys, { android: true, ios: true });
});

// Puts back the replaced platform and the pixel ratio spy, which would otherwise carry over into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('the native map port', () => {
  it('draws Google pins in their hue (red by default), anchored at the bottom, and geodesic lines as asked', () => {
    const drawn = draw(() => undefined);
    expect(drawn('Map').at(-1)).toMatchObject({
      provider: 'google',
      initialCamera: { center: A, zoom: 11, altitude: altitudeForZoom(11, A.latitude), heading: 0, pitch: 0 },
    });
    // Hue 120 becomes an hsl colour, while the marker without a hue passes undefined and leaves
    // the colour to the library.
    expect(drawn('Marker').map((m) => [m.identifier, m.pinColor, m.anchor])).toEqual([
      ['pickup', 'hsl(120, 100%, 50%)', { x: 0.5, y: 1 }],
      ['drop', undefined, { x: 0.5, y: 1 }],
    ]);
    expect(drawn('Polyline')[0]).toMatchObject({
      coordinates: [A, B],
      geodesic: true,
      strokeWidth: 5,
      lineCap: 'butt',
      lineJoin: 'miter',
    });
  });

  // react-native-maps' Android side multiplies edge padding by the screen density itself
  // (MapView.appendMapPadding), as iOS takes points: both are handed the same points.
  it.each([
    ['android', 48, 48],
    ['ios', 48, 48],
    ['android', 47.6, 48],
  ])('hands over its controller once, which fits the box with padding in points on %s', (os, asked, points) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // A density other than 1 exposes any scaling in the component: 48 points times 2.625 would
    // arrive as 126 instead of 48. The 47.6 case checks rounding to a whole number.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    const onReady = jest.fn();
    const drawn = draw(onReady);
    const map = drawn('Map').at(-1)!;
    act(() => (map.onMapReady as () => void)());
    // The second ready event must be ignored, as the callback is expected exactly once.
    act(() => (map.onMapReady as () => void)());
    expect(onReady).toHaveBeenCalledTimes(1);
    const controller = onReady.mock.calls[0]![0] as MapController;
    controller.fitBounds({ southWest: B, northEast: A }, asked);
    expect(mockFit).toHaveBeenCalledWith([B, A], {
      edgePadding: { top: points, right: points, bottom: points, left: points },
      animated: true,
    });
  });
});

describe('the map the build can draw', () => {
  // In each case the other platform's flag has the opposite value, so reading the wrong flag would
  // give the wrong provider.
  it.each([
    ['Android with its key: Google', 'android', { android: true, ios: false }, 'google'],
    ['iOS with an iOS key: Google', 'ios', { android: false, ios: true }, 'google'],
    ['iOS without one: the system map', 'ios', { android: true, ios: false }, undefined],
  ] as const)('%s', (_name, os, keys, provider) => {
    jest.replaceProperty(Platform, 'OS', os);
    Object.assign(mockKeys, keys);
    const drawn = draw(() => undefined);
    expect(drawn('Map')).not.toHaveLength(0);
    expect(drawn('Map').at(-1)!.provider).toBe(provider);
    expect(drawn('Marker')).toHaveLength(2);
  });

  it('Android without a key draws no Google map (it would crash) and says why', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    mockKeys.android = false;
    const onReady = jest.fn();
    const drawn = draw(onReady);
    expect(drawn('Map')).toHaveLength(0);
    expect(screen.getByTestId('map-needs-key')).toHaveTextContent('Map preview needs a Google Maps key in this build.');
    // Without a map there is no ready event, so callers never receive a controller in such a
    // build.
    expect(onReady).not.toHaveBeenCalled();
  });

  it('keeps its credits clear of the overlays the screen puts over it', () => {
    render(
      <MapView
        tiles={null}
        initialCamera={{ center: A, zoom: 11 }}
        markers={[]}
        polylines={[]}
        overlayInsets={{ bottom: 60 }}
      />,
    );
    // With no markers or lines, the last record is the map itself. The top inset was not given and
    // falls back to 0.
    expect(mockRendered.at(-1)!.props.mapPadding).toEqual({ top: 0, right: 0, bottom: 60, left: 0 });
  });

  it('gives MapKit a camera distance that halves with each zoom level', () => {
    // Distances are rounded to whole metres, so half is compared loosely: precision -1 accepts a
    // difference below 5. Here zoom 11 gives about 52 km and zoom 12 about 26 km.
    expect(altitudeForZoom(12, 23.26)).toBeCloseTo(altitudeForZoom(11, 23.26) / 2, -1);
    // Zoom 11 over Bhopal shows a city: some tens of kilometres from above.
    expect(altitudeForZoom(11, 23.26)).toBeGreaterThan(20_000);
    expect(altitudeForZoom(11, 23.26)).toBeLessThan(80_000);
  });
});
