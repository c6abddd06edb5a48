import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useShown } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { brand } from '../app/theme';
import { boundsOf, latLng, type Bounds, type LatLng } from '../lib/geo';
import {
  cleanText,
  isAbsent,
  isList,
  isObject,
  objectsOf,
  readNumber,
  textForm,
  valueText,
  type JsonObject,
} from '../lib/json';
import { decodePolyline } from '../lib/polyline';
import { MapView } from '../platform/maps/lazy_map';
import type { MapController, MapMarker, MapPolyline } from '../platform/maps/types';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons, type IconName } from '../ui/icon';
import { cabSubtitle, cabTitle, fareText, routeSummary } from './cab_option';
import { CabPicture } from './results_page';

export const PICKUP_LAT_KEYS = ['pickup_latitude', 'pickup_lat', 'origin_latitude', 'origin_lat'];
export const PICKUP_LNG_KEYS = [
  'pickup_longitude',
  'pickup_lng',
  'pickup_lon',
  'origin_longitude',
  'origin_lng',
  'origin_lon',
];
export const DROP_LAT_KEYS = ['drop_latitude', 'drop_lat', 'destination_latitude', 'destination_lat'];
export const DROP_LNG_KEYS = [
  'drop_longitude',
  'drop_lng',
  'drop_lon',
  'destination_longitude',
  'destination_lng',
  'destination_lon',
];
export const PICKUP_TEXT_KEYS = ['pickup_location', 'origin_address'];
export const DROP_TEXT_KEYS = ['drop_location', 'destination_address'];

const ROUTE_COLOR = '#078BA6';
const ROUTE_WIDTH = 5;
export const FIT_DELAY_MS = 350;
export const FIT_PADDING = 48;

/** The three objects the trip's locations are looked up in, in this order. */
export type Sources = readonly [search: JsonObject, route: JsonObject, response: JsonObject];

export function sourcesOf(route: JsonObject, response: JsonObject): Sources {
  return [isObject(response.search) ? response.search : {}, route, response];
}

/** The first value of the keys that has some text, looked for object by object; trimmed. */
export function pickText(sources: Sources, keys: readonly string[], fallback: string): string {
  for (const source of sources) {
    for (const key of keys) {
      const text = cleanText(source[key]);
      if (text !== '') return text;
    }
  }
  return fallback;
}

/** The first value of the keys that reads as a number, looked for object by object. */
export function pickNum(sources: Sources, keys: readonly string[]): number | null {
  for (const source of sources) {
    for (const key of keys) {
      const n = readNumber(source[key]);
      if (n !== null) return n;
    }
  }
  return null;
}

function pointOf(sources: Sources, latKeys: readonly string[], lngKeys: readonly string[]): LatLng | null {
  const lat = pickNum(sources, latKeys);
  const lng = pickNum(sources, lngKeys);
  return lat === null || lng === null ? null : latLng(lat, lng);
}

/** Decoded road polylines of the route; texts that give fewer than two points are dropped. */
export function roadSegments(route: JsonObject): LatLng[][] {
  const list = isAbsent(route.route_polylines) ? route.polylines : route.route_polylines;
  if (!isList(list)) return [];
  const segments: LatLng[][] = [];
  for (const entry of list) {
    const text = valueText(entry).trim();
    if (text === '') continue;
    const points = decodePolyline(text);
    if (points.length >= 2) segments.push(points);
  }
  return segments;
}

export type RouteView = {
  stopData: JsonObject[];
  pickup: LatLng | null;
  drop: LatLng | null;
  markers: MapMarker[];
  polylines: MapPolyline[];
  bounds: Bounds | null;
};

/** Everything the route map draws, worked out from the screen's inputs. */
export function routeView(route: JsonObject, response: JsonObject): RouteView {
  const sources = sourcesOf(route, response);
  const stopData = objectsOf(sources[0].stops);
  const stops: { point: LatLng; stop: JsonObject }[] = [];
  for (const stop of stopData) {
    const lat = readNumber(stop.latitude);
    const lng = readNumber(stop.longitude);
    if (lat !== null && lng !== null) stops.push({ point: latLng(lat, lng), stop });
  }
  const pickup = pointOf(sources, PICKUP_LAT_KEYS, PICKUP_LNG_KEYS);
  const drop = pointOf(sources, DROP_LAT_KEYS, DROP_LNG_KEYS);

  const markers: MapMarker[] = [];
  if (pickup) {
    markers.push({
      id: 'pickup',
      coordinate: pickup,
      title: 'Pickup',
      description: pickText(sources, PICKUP_TEXT_KEYS, 'Pickup location'),
      hue: 120,
    });
  }
  stops.forEach(({ point, stop }, i) => {
    markers.push({
      id: `stop_${i}`,
      coordinate: point,
      title: `Stop ${i + 1}`,
      description: isAbsent(stop.location) ? '' : textForm(stop.location),
      hue: 30,
    });
  });
  if (drop) {
    markers.push({
      id: 'drop',
      coordinate: drop,
      title: 'Drop',
      description: pickText(sources, DROP_TEXT_KEYS, 'Drop location'),
    });
  }

  const segments = roadSegments(route);
  const waypoints = [...(pickup ? [pickup] : []), ...stops.map((s) => s.point), ...(drop ? [drop] : [])];
  let polylines: MapPolyline[] = [];
  if (segments.length > 0) {
    polylines = segments.map((points, i) => ({
      id: `route_${i}`,
      points,
      color: ROUTE_COLOR,
      width: ROUTE_WIDTH,
      geodesic: false,
    }));
  } else if (waypoints.length >= 2) {
    polylines = [{ id: 'route_fallback', points: waypoints, color: ROUTE_COLOR, width: ROUTE_WIDTH, geodesic: true }];
  }
  const allRoutePoints = segments.length > 0 ? segments.flat() : waypoints;

  return { stopData, pickup, drop, markers, polylines, bounds: boundsOf(allRoutePoints) };
}

/** One cab option with its trip on a map: the planned road route, the stops and the fare. */
export function CabDetailPage({ route: screenRoute }: ScreenProps<'CabDetail'>) {
  const shown = useShown();
  const { option, route, response } = screenRoute.params;
  const sources = useMemo(() => sourcesOf(route, response), [route, response]);
  const view = useMemo(() => routeView(route, response), [route, response]);
  const controller = useRef<MapController | null>(null);
  const fitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [mapTouched, setMapTouched] = useState(false);

  useEffect(
    () => () => {
      if (fitTimer.current !== null) clearTimeout(fitTimer.current);
      controller.current = null;
    },
    [],
  );

  const fitRoute = (ready: MapController) => {
    controller.current = ready;
    const bounds = view.bounds;
    if (bounds === null) return;
    // The map needs a moment after it reports ready before a camera move takes its final size.
    fitTimer.current = setTimeout(() => {
      fitTimer.current = null;
      if (shown()) controller.current?.fitBounds(bounds, FIT_PADDING);
    }, FIT_DELAY_MS);
  };

  const large = valueText(option.large_bag_capacity) || '-';
  const small = valueText(option.small_bag_capacity) || '-';

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <AppBar title="Cab Details" />
      <ScrollView contentContainerStyle={styles.content} scrollEnabled={!mapTouched} testID="cab-detail-scroll">
        <View style={[cardDec(20), styles.mapCard]}>
          {view.pickup && view.drop ? (
            <View
              style={styles.mapBox}
              testID="cab-detail-map-box"
              onTouchStart={() => setMapTouched(true)}
              onTouchEnd={() => setMapTouched(false)}
              onTouchCancel={() => setMapTouched(false)}
            >
              <MapView
                initialCamera={{ center: view.pickup, zoom: 11 }}
                markers={view.markers}
                polylines={view.polylines}
                onReady={fitRoute}
                zoomControls
                compass
                toolbar={false}
                style={styles.map}
                testID="cab-detail-map"
              />
              <View style={styles.overlay} pointerEvents="none">
                <MaterialIcons name="route" size={18} color={brand.teal} />
                <Text style={styles.overlayText} testID="cab-detail-map-summary">
                  {routeSummary(route, '  •  ')}
                </Text>
              </View>
            </View>
          ) : (
            <View style={styles.unavailable} testID="cab-detail-no-map">
              <MaterialIcons name="map" size={40} color={brand.teal} />
              <Text style={styles.unavailableTitle}>Route map unavailable</Text>
              <Text style={styles.unavailableText}>{routeSummary(route, ' • ')}</Text>
            </View>
          )}
        </View>

        <View style={[cardDec(), styles.cabCard]}>
          <CabPicture option={option} width={105} height={72} />
          <View style={styles.cabText}>
            <Text style={styles.cabName} numberOfLines={2} ellipsizeMode="tail" testID="cab-detail-name">
              {cabTitle(option)}
            </Text>
            <Text style={styles.cabLine}>{cabSubtitle(option)}</Text>
            <Text style={styles.cabLine}>{`Large Bags: ${large} • Small Bags: ${small}`}</Text>
            <Text style={styles.cabFare} testID="cab-detail-fare">
              {fareText(option)}
            </Text>
          </View>
        </View>

        <View style={[cardDec(), styles.tripCard]} testID="cab-detail-trip">
          <TripRow
            icon="location-on"
            color={brand.green}
            caption="Pickup"
            text={pickText(sources, PICKUP_TEXT_KEYS, 'Selected pickup')}
          />
          {view.stopData.map((stop, i) => (
            <View key={`stop-${i}`}>
              <Divider />
              <TripRow
                icon="add-location-alt"
                color={brand.amber}
                caption={`Stop ${i + 1}`}
                text={isAbsent(stop.location) ? 'Selected stop' : textForm(stop.location)}
              />
            </View>
          ))}
          <Divider />
          <TripRow
            icon="place"
            color={brand.red}
            caption="Drop"
            text={pickText(sources, DROP_TEXT_KEYS, 'Selected drop')}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function TripRow({ icon, color, caption, text }: { icon: IconName; color: string; caption: string; text: string }) {
  return (
    <View style={styles.tripRow}>
      <MaterialIcons name={icon} size={22} color={color} />
      <View style={styles.tripText}>
        <Text style={styles.tripCaption}>{caption}</Text>
        <Text style={styles.tripAddress} numberOfLines={2} ellipsizeMode="tail">
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  content: { padding: 16, gap: 14, maxWidth: 720, width: '100%', alignSelf: 'center' },
  mapCard: { height: 335, overflow: 'hidden' },
  mapBox: { flex: 1 },
  map: { flex: 1 },
  overlay: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.94)',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    elevation: 3,
  },
  overlayText: { flex: 1, fontWeight: '700', color: brand.navy },
  unavailable: { flex: 1, backgroundColor: '#EAF7F9', alignItems: 'center', justifyContent: 'center', gap: 8 },
  unavailableTitle: { fontWeight: '800', color: brand.navy, fontSize: 16 },
  unavailableText: { color: brand.muted },
  cabCard: { flexDirection: 'row', padding: 14, gap: 14, alignItems: 'center' },
  cabText: { flex: 1, gap: 3 },
  cabName: { fontSize: 17, fontWeight: '800', color: brand.navy },
  cabLine: { color: brand.muted, fontSize: 13 },
  cabFare: { fontSize: 24, fontWeight: '800', color: brand.teal, marginTop: 4 },
  tripCard: { paddingHorizontal: 14 },
  tripRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tripText: { flex: 1 },
  tripCaption: { fontSize: 11.5, color: brand.muted },
  tripAddress: { fontWeight: '700', color: '#1B2733' },
});
