import type { RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { settings } from '../app/config';
import { brand, ink } from '../ui/theme/brand';
import { links } from '../platform/links';
import { MapView } from '../app/lazy_map';
import type { MapController, MapMarker, MapPolyline, MapViewProps } from '../platform/maps/types';
import { ActionButton } from '../ui/action_button';
import { MaterialIcons } from '../ui/icon';
import { RoundPicture } from '../ui/round_picture';
import { telUrl, type LiveTripView } from './live_trip_view';
import { ShowDriverButton } from './show_driver_button';
import { COLUMN } from '../ui/layout';

/** Starts a phone call to the driver; a number the phone cannot dial is left alone. */
async function call(phone: string): Promise<void> {
  const url = telUrl(phone);
  if (url === null) return;
  try {
    if (await links.canOpen(url)) await links.open(url);
  } catch {
    // Nothing to tell the customer: the dialler simply does not open.
  }
}

function markersOf(view: LiveTripView): MapMarker[] {
  const markers: MapMarker[] = [];
  if (view.driverPosition) {
    markers.push({ id: 'driver', coordinate: view.driverPosition, title: view.driverMarkerTitle, hue: 210 });
  }
  if (view.targetPosition) markers.push({ id: 'target', coordinate: view.targetPosition, title: view.targetTitle });
  return markers;
}

function polylinesOf(view: LiveTripView): MapPolyline[] {
  if (view.route.length < 2) return [];
  return [{ id: 'live-road-route', points: view.route, color: '#000000', width: 5, geodesic: false }];
}

type MapProps = {
  view: LiveTripView;
  initialCamera: MapViewProps['initialCamera'] | null;
  loading: boolean;
  error: string | null;
  controller: RefObject<MapController | null>;
  onReady: (c: MapController) => void;
};

/** The map (once the first refresh has answered), the refresh progress, the last refresh's problem and Show driver. */
export function LiveMapArea({ view, initialCamera, loading, error, controller, onReady: keepController }: MapProps) {
  return (
    <View style={styles.mapArea}>
      {initialCamera !== null ? (
        <MapView
          style={styles.map}
          initialCamera={initialCamera}
          markers={markersOf(view)}
          polylines={polylinesOf(view)}
          tiles={settings.mapTiles}
          onReady={keepController}
          overlayInsets={{ bottom: PANEL_OVERLAP }}
          compass
          toolbar
          zoomControls={false}
          testID="live-map"
        />
      ) : (
        <View style={[styles.map, styles.mapWaiting]} />
      )}
      {loading ? <ProgressBar indeterminate color={brand.teal} style={styles.progress} testID="live-progress" /> : null}
      {error !== null ? (
        <View style={styles.errorCard} testID="live-error">
          <MaterialIcons name="sync-problem" size={22} color={brand.amber} />
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
      {initialCamera !== null ? (
        <ShowDriverButton controller={controller} driver={view.driverPosition} target={view.targetPosition} />
      ) : null}
    </View>
  );
}

/** Where the trip stands, how far and how long, and the ride OTP. */
export function TripHead({ view }: { view: LiveTripView }) {
  return (
    <View style={styles.headRow}>
      <View style={styles.headText}>
        <Text style={styles.headline} testID="live-headline">
          {view.headline}
        </Text>
        <Text style={styles.distance} testID="live-distance">
          {view.distanceLine}
        </Text>
      </View>
      {view.otp !== '' ? (
        <View style={styles.otpBox} testID="live-otp">
          <Text style={styles.otpLabel} testID="live-otp-label">
            {view.otpLabel}
          </Text>
          <Text style={styles.otp} testID="live-otp-value">
            {view.otp}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export function DriverRow({ view }: { view: LiveTripView }) {
  return (
    <View style={styles.driverRow}>
      <RoundPicture url={view.driverPhoto} size={48} label="Driver photo" testID="live-driver" />
      <View style={styles.driverText}>
        <Text style={styles.driverName} numberOfLines={1}>
          {view.driverName}
        </Text>
        {view.vehicleLine !== '' ? (
          <Text style={styles.vehicle} numberOfLines={1}>
            {view.vehicleLine}
          </Text>
        ) : null}
      </View>
      {view.driverPhone !== '' ? (
        <ActionButton
          mode="contained-tonal"
          icon="phone"
          onPress={() => void call(view.driverPhone)}
          testID="live-call"
        >
          Call
        </ActionButton>
      ) : null}
    </View>
  );
}

export function TargetAndGuidance({ view }: { view: LiveTripView }) {
  return (
    <>
      <View style={styles.targetRow}>
        <MaterialIcons name={view.targetIcon} size={20} color={view.inTrip ? brand.red : brand.green} />
        <Text style={styles.targetText} numberOfLines={2} ellipsizeMode="tail" testID="live-target">
          {view.targetText}
        </Text>
      </View>
      <Text style={styles.guidance} testID="live-guidance">
        {view.guidance}
      </Text>
    </>
  );
}

/** Sign Here while the signature is due, and the note once it has been received. */
export function SignatureSection({
  view,
  signing,
  onSign,
}: {
  view: LiveTripView;
  signing: boolean;
  onSign: () => void;
}) {
  return (
    <>
      {view.canSign ? (
        <ActionButton
          mode="contained"
          buttonColor={ink.teal}
          icon={signing ? () => <ActivityIndicator size={16} color="#FFFFFF" /> : 'draw'}
          onPress={onSign}
          disabled={signing}
          style={styles.sign}
          contentStyle={styles.signContent}
          testID="live-sign"
        >
          {signing ? 'Please wait...' : 'Sign Here'}
        </ActionButton>
      ) : null}
      {view.inTrip && view.signatureSaved ? (
        <View style={styles.received} testID="live-signature-received">
          <MaterialIcons name="check-circle" size={20} color={brand.green} />
          <Text style={styles.receivedText}>Customer signature received</Text>
        </View>
      ) : null}
    </>
  );
}

// The panel's rounded top lies over the map; the map keeps its credit and logo above it.
const PANEL_OVERLAP = 18;

/** The panel under the map that holds the sections. */
export const panelStyles = StyleSheet.create({
  panel: {
    flexGrow: 0,
    maxHeight: '58%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    marginTop: -PANEL_OVERLAP,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  panelContent: { padding: 18, gap: 14, ...COLUMN },
});

const styles = StyleSheet.create({
  mapArea: { flex: 1, minHeight: 220 },
  map: { flex: 1 },
  mapWaiting: { backgroundColor: '#E6F0F3' },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 2 },
  errorCard: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: '#FFF8E8',
    borderWidth: 1,
    borderColor: '#F3D9A6',
  },
  errorText: { flex: 1, color: brand.warning, fontWeight: '600' },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, gap: 4 },
  headline: { fontSize: 18, fontWeight: '800', color: brand.navy },
  distance: { color: brand.muted, fontSize: 13.5 },
  otpBox: {
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: brand.lightTeal,
    borderWidth: 1,
    borderColor: '#B5E3EE',
  },
  otpLabel: { fontSize: 10.5, fontWeight: '800', color: ink.teal, letterSpacing: 0.6 },
  otp: { fontSize: 24, fontWeight: '800', color: brand.navy, letterSpacing: 5 },
  driverRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  driverText: { flex: 1, minWidth: 0 },
  driverName: { fontWeight: '800', color: brand.navy, fontSize: 15.5 },
  vehicle: { color: brand.muted, fontSize: 13 },
  targetRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  targetText: { flex: 1, color: brand.navy, fontWeight: '600' },
  guidance: { color: '#3D4B57', fontSize: 13.5, lineHeight: 19 },
  sign: { borderRadius: 14 },
  signContent: { height: 50 },
  received: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'center' },
  receivedText: { color: ink.green, fontWeight: '800' },
});
