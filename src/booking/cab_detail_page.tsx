import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../app/config';
import { useShown } from '../app/use_shown';
import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme/brand';
import { lightScheme } from '../ui/theme/scheme';
import { PlainText as Text } from '../ui/plain_text';
import type { LatLng } from '../lib/geo';
import { MapView } from '../app/lazy_map';
import type { MapController } from '../platform/maps/types';
import { useAfterFirstFrame } from '../ui/after_first_frame';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons, type IconName } from '../ui/icon';
import { cabSubtitle, fareText, routeSummary, type CabOption } from './cab_option';
import type { TripPlaces, TripRoute } from './fare_answer';
import { CabPicture } from './results_page';
import { routeView, type RouteView } from './route_view';
import { COLUMN } from '../ui/layout';

export const FIT_DELAY_MS = 350;
export const FIT_PADDING = 48;
// The route summary covers the bottom of the map; the map keeps its credit and logo above it.
const SUMMARY_INSET = 56;

/** One cab option with its trip on a map: the planned road route, the stops and the fare. */
export function CabDetailPage({ route: screenRoute }: ScreenProps<'CabDetail'>) {
  const { option, answer } = screenRoute.params;
  const { tripRoute } = answer;
  const view = useMemo(() => routeView(answer), [answer]);
  const [mapTouched, setMapTouched] = useState(false);

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <AppBar title="Cab Details" />
      <ScrollView contentContainerStyle={styles.content} scrollEnabled={!mapTouched} testID="cab-detail-scroll">
        <View style={[cardDec(20), styles.mapCard]}>
          {view.pickup && view.drop ? (
            <RouteMap view={view} pickup={view.pickup} tripRoute={tripRoute} onTouched={setMapTouched} />
          ) : (
            <View style={styles.unavailable} testID="cab-detail-no-map">
              <MaterialIcons name="map" size={40} color={brand.teal} />
              <Text style={styles.unavailableTitle}>Route map unavailable</Text>
              <Text style={styles.unavailableText}>{routeSummary(tripRoute, ' • ')}</Text>
            </View>
          )}
        </View>
        <CabCard option={option} />
        <TripCard view={view} places={answer.places} />
      </ScrollView>
    </SafeAreaView>
  );
}

type RouteMapProps = {
  view: RouteView;
  pickup: LatLng;
  tripRoute: TripRoute;
  onTouched: (touched: boolean) => void;
};

/** The route on a map, fitted to its bounds once the map is ready; a touch on it stops the page scrolling. */
function RouteMap({ view, pickup, tripRoute, onTouched }: RouteMapProps) {
  const shown = useShown();
  // The map is created once the screen's first frame is up.
  const drawMap = useAfterFirstFrame();
  const controller = useRef<MapController | null>(null);
  const fitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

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

  return (
    <View
      style={styles.mapBox}
      testID="cab-detail-map-box"
      onTouchStart={() => onTouched(true)}
      onTouchEnd={() => onTouched(false)}
      onTouchCancel={() => onTouched(false)}
    >
      {drawMap ? (
        <MapView
          initialCamera={{ center: pickup, zoom: 11 }}
          markers={view.markers}
          polylines={view.polylines}
          onReady={fitRoute}
          tiles={settings.mapTiles}
          overlayInsets={{ bottom: SUMMARY_INSET }}
          zoomControls
          compass
          toolbar={false}
          style={styles.map}
          testID="cab-detail-map"
        />
      ) : (
        <View style={styles.map} />
      )}
      <View style={styles.overlay} pointerEvents="none">
        <MaterialIcons name="route" size={18} color={brand.teal} />
        <Text style={styles.overlayText} testID="cab-detail-map-summary">
          {routeSummary(tripRoute, '  •  ')}
        </Text>
      </View>
    </View>
  );
}

function CabCard({ option }: { option: CabOption }) {
  return (
    <View style={[cardDec(), styles.cabCard]}>
      <CabPicture option={option} width={105} height={72} />
      <View style={styles.cabText}>
        <Text style={styles.cabName} numberOfLines={2} ellipsizeMode="tail" testID="cab-detail-name">
          {option.title}
        </Text>
        <Text style={styles.cabLine}>{cabSubtitle(option)}</Text>
        <Text style={styles.cabLine}>{`Large Bags: ${option.largeBags} • Small Bags: ${option.smallBags}`}</Text>
        <Text style={styles.cabFare} testID="cab-detail-fare">
          {fareText(option)}
        </Text>
      </View>
    </View>
  );
}

function TripCard({ view, places }: { view: RouteView; places: TripPlaces }) {
  return (
    <View style={[cardDec(), styles.tripCard]} testID="cab-detail-trip">
      <TripRow icon="location-on" color={brand.green} caption="Pickup" text={places.pickupText || 'Selected pickup'} />
      {view.stops.map((stop, i) => (
        <View key={`stop-${i}`}>
          <View style={styles.divider} />
          <TripRow
            icon="add-location-alt"
            color={brand.amber}
            caption={`Stop ${i + 1}`}
            text={stop.location ?? 'Selected stop'}
          />
        </View>
      ))}
      <View style={styles.divider} />
      <TripRow icon="place" color={brand.red} caption="Drop" text={places.dropText || 'Selected drop'} />
    </View>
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
  // Paper's divider: a hairline in the outline-variant colour.
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: lightScheme.outlineVariant },
  page: { flex: 1, backgroundColor: brand.page },
  content: { padding: 16, gap: 14, ...COLUMN },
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
