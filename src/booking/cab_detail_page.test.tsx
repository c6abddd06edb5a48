import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../lib/json';
import type { MapController, MapViewProps } from '../platform/maps/types';
import { renderScreen } from '../test/render';
import { CabDetailPage } from './cab_detail_page';
import { readCabOption } from './cab_option';
import { pickNum, pickText, readFareAnswer, roadSegments, sourcesOf } from './fare_answer';
import { routeView } from './route_view';

// The route view of an answer whose `route` is the given object, read as it arrives.
const viewOf = (route: JsonObject, response: JsonObject) => routeView(readFareAnswer({ ...response, route }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const mapbox = require('@mapbox/polyline') as { encode(points: [number, number][]): string };

const mockMaps: MapViewProps[] = [];
jest.mock('../platform/maps', () => ({
  MapView: (props: MapViewProps) => {
    mockMaps.push(props);
    return null;
  },
}));

const BHOPAL: [number, number] = [23.2599, 77.4126];
const SEHORE: [number, number] = [23.2, 77.08];
const INDORE: [number, number] = [22.7196, 75.8577];

const SEARCH = {
  pickup_location: 'Bhopal Junction',
  pickup_latitude: BHOPAL[0],
  pickup_longitude: BHOPAL[1],
  drop_location: 'Indore Junction',
  drop_latitude: INDORE[0],
  drop_longitude: INDORE[1],
  stops: [{ location: 'Sehore Bus Stand', latitude: SEHORE[0], longitude: SEHORE[1] }],
};

describe('pickText and pickNum', () => {
  it.each<[string, JsonObject, JsonObject, JsonObject, string]>([
    ['the search first', { pickup_location: ' A ' }, { pickup_location: 'B' }, {}, 'A'],
    ['every key in the search before the route', { origin_address: 'A2' }, { pickup_location: 'B' }, {}, 'A2'],
    ['the route when the search has only blanks', { pickup_location: '  ' }, { pickup_location: 'B' }, {}, 'B'],
    ['the answer last, skipping the text null', {}, { pickup_location: 'NULL' }, { origin_address: 'C' }, 'C'],
    ['the fallback when nothing counts', {}, {}, {}, 'Selected pickup'],
  ])('pickText: %s', (_name, search, route, rest, expected) => {
    const sources = sourcesOf(route, { ...rest, search });
    expect(pickText(sources, ['pickup_location', 'origin_address'], 'Selected pickup')).toBe(expected);
  });

  it('finds a pickup spread over the answer and the search, from a text and a number', () => {
    const response = { origin_lat: '23.25', search: { pickup_lng: 77.41 } };
    const sources = sourcesOf({}, response);
    expect([
      pickNum(sources, ['pickup_latitude', 'pickup_lat', 'origin_latitude', 'origin_lat']),
      pickNum(sources, ['pickup_lng']),
    ]).toEqual([23.25, 77.41]);
    expect(viewOf({}, response).pickup).toEqual({ latitude: 23.25, longitude: 77.41 });
  });

  it('skips values that do not read as numbers', () => {
    const sources = sourcesOf({ drop_lat: 'north' }, { search: { drop_latitude: '' }, destination_lat: 22.7 });
    expect(pickNum(sources, ['drop_latitude', 'drop_lat', 'destination_latitude', 'destination_lat'])).toBe(22.7);
  });
});

describe('road segments and the route view', () => {
  const line = (...points: [number, number][]) => mapbox.encode(points);

  it.each<[string, JsonObject, number[]]>([
    ['route_polylines', { route_polylines: [line(BHOPAL, SEHORE), line(SEHORE, INDORE, BHOPAL)] }, [2, 3]],
    ['polylines when route_polylines is absent', { polylines: [line(BHOPAL, SEHORE)] }, [2]],
    [
      'nothing when route_polylines is not a list, even beside polylines',
      { route_polylines: 'x', polylines: [line(BHOPAL, SEHORE)] },
      [],
    ],
    [
      'a one-point line is dropped, blanks are skipped',
      { route_polylines: [line(BHOPAL), '  ', null, line(BHOPAL, INDORE)] },
      [2],
    ],
    [
      'a line cut inside its third point keeps two',
      { route_polylines: [line(BHOPAL, SEHORE, INDORE).slice(0, -2)] },
      [2],
    ],
  ])('%s', (_name, route, sizes) => {
    expect(roadSegments(route).map((s) => s.length)).toEqual(sizes);
  });

  it('draws road lines straight, with one marker each for pickup, the stops and drop', () => {
    const view = viewOf({ route_polylines: [line(BHOPAL, SEHORE), line(SEHORE, INDORE)] }, { search: SEARCH });
    expect(view.markers.map((m) => [m.id, m.title, m.description, m.hue])).toEqual([
      ['pickup', 'Pickup', 'Bhopal Junction', 120],
      ['stop_0', 'Stop 1', 'Sehore Bus Stand', 30],
      ['drop', 'Drop', 'Indore Junction', undefined],
    ]);
    expect(view.polylines.map((p) => [p.id, p.geodesic, p.color, p.width])).toEqual([
      ['route_0', false, '#078BA6', 5],
      ['route_1', false, '#078BA6', 5],
    ]);
    expect(view.bounds).toEqual({
      southWest: { latitude: INDORE[0], longitude: INDORE[1] },
      northEast: { latitude: BHOPAL[0], longitude: BHOPAL[1] },
    });
  });

  it('joins pickup, stops and drop with one geodesic line when no road line survives', () => {
    const view = viewOf({ route_polylines: [line(BHOPAL)] }, { search: SEARCH });
    expect(view.polylines).toHaveLength(1);
    expect(view.polylines[0]).toMatchObject({ id: 'route_fallback', geodesic: true });
    expect(view.polylines[0]!.points.map((p) => [p.latitude, p.longitude])).toEqual([BHOPAL, SEHORE, INDORE]);
  });

  it('fits a box 0.02 degree wide around a pickup that is also the drop', () => {
    const here = { pickup_lat: 23.25, pickup_lng: 77.41, drop_lat: 23.25, drop_lng: 77.41 };
    const { bounds, polylines } = viewOf(here, {});
    expect(polylines.map((p) => p.id)).toEqual(['route_fallback']);
    expect(bounds!.northEast.latitude - bounds!.southWest.latitude).toBeCloseTo(0.02, 10);
    expect(bounds!.northEast.longitude - bounds!.southWest.longitude).toBeCloseTo(0.02, 10);
  });

  it('lists a stop without coordinates in the trip but gives it no marker', () => {
    const search = { ...SEARCH, stops: [{ location: 'Somewhere' }, ...SEARCH.stops, 'not a stop'] };
    const view = viewOf({}, { search });
    expect(view.stops.map((s) => s.location)).toEqual(['Somewhere', 'Sehore Bus Stand']);
    expect(view.markers.filter((m) => m.id.startsWith('stop_')).map((m) => [m.id, m.description])).toEqual([
      ['stop_0', 'Sehore Bus Stand'],
    ]);
  });
});

describe('CabDetailPage', () => {
  const option = {
    model: 'Innova Crysta',
    vehicle_category: 'SUV',
    seating_capacity: 7,
    large_bag_capacity: 3,
    estimated_fare: 5206.4,
  };
  const route = {
    distance_text: '266 km',
    duration_text: '5 hrs',
    route_polylines: [mapbox.encode([BHOPAL, SEHORE, INDORE])],
  };

  const detailParams = (cab: JsonObject, tripRoute: JsonObject, response: JsonObject) => ({
    option: readCabOption(cab),
    answer: readFareAnswer({ ...response, route: tripRoute }),
  });

  beforeEach(() => {
    mockMaps.length = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  const controller = () => {
    const fitBounds = jest.fn();
    return { fitBounds, ready: { fitBounds } as MapController };
  };

  const renderDetail = () => renderScreen('CabDetail', CabDetailPage, detailParams(option, route, { search: SEARCH }));

  it('fits the camera to the route 350 ms after the map is ready', () => {
    renderDetail();
    const map = mockMaps.at(-1)!;
    expect(map.initialCamera).toEqual({ center: { latitude: BHOPAL[0], longitude: BHOPAL[1] }, zoom: 11 });
    const { fitBounds, ready } = controller();
    act(() => map.onReady!(ready));
    act(() => jest.advanceTimersByTime(349));
    expect(fitBounds).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(fitBounds).toHaveBeenCalledWith(
      {
        southWest: { latitude: INDORE[0], longitude: INDORE[1] },
        northEast: { latitude: BHOPAL[0], longitude: BHOPAL[1] },
      },
      48,
    );
    expect(screen.getByText('266 km  •  5 hrs')).toBeTruthy();
  });

  it('makes no camera move once the screen has been left', () => {
    renderDetail();
    const { fitBounds, ready } = controller();
    act(() => mockMaps.at(-1)!.onReady!(ready));
    screen.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(fitBounds).not.toHaveBeenCalled();
  });

  it('shows the cab and the trip, and the panel instead of a map when the drop is unknown', () => {
    const response = {
      search: { pickup_location: 'Bhopal', pickup_lat: 23.2, pickup_lng: 77.4, stops: [{ latitude: 1, longitude: 2 }] },
    };
    renderScreen('CabDetail', CabDetailPage, detailParams(option, { duration_text: '8 hrs' }, response));
    expect(mockMaps).toHaveLength(0);
    expect(screen.getByText('Route map unavailable')).toBeTruthy();
    expect(screen.getByText('-- • 8 hrs')).toBeTruthy();
    expect(screen.getByTestId('cab-detail-name')).toHaveTextContent('Innova Crysta');
    expect(screen.getByText('SUV • 7 seats')).toBeTruthy();
    expect(screen.getByText('Large Bags: 3 • Small Bags: -')).toBeTruthy();
    expect(screen.getByTestId('cab-detail-fare')).toHaveTextContent('₹5,206');
    expect(screen.getByText('Selected stop')).toBeTruthy();
    expect(screen.getByText('Selected drop')).toBeTruthy();
  });

  it('lets the map take drags on it instead of scrolling the page', () => {
    renderScreen('CabDetail', CabDetailPage, detailParams(option, route, { search: SEARCH }));
    const scroll = screen.getByTestId('cab-detail-scroll');
    const mapBox = screen.getByTestId('cab-detail-map-box');
    fireEvent(mapBox, 'touchStart');
    expect(scroll.props.scrollEnabled).toBe(false);
    fireEvent(mapBox, 'touchEnd');
    expect(scroll.props.scrollEnabled).toBe(true);
  });
});
