/*
 * Shows a running trip: a map with driver and target above a panel with the driver's details, the
 * otp and, when the view allows it, a signing button. A poll feeds two pieces of state, the
 * booking and the live data, and liveTripView turns both into one view object on each render, from
 * which map, texts and buttons are drawn. The poll lives as long as the screen stays on one
 * booking. When the view says the trip has ended, the screen replaces itself with the booking
 * details. Signing opens another screen, waits for its result and then asks the poll for a fresh
 * reading.
 */
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, ProgressBar, Text } from 'react-native-paper';

import { Api } from '../app/api';
import { backendOrigin } from '../app/config';
import { msg, snack } from '../app/messages';
import { pushForResult, registerHandle, releaseHandle, useShown } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { SessionStore } from '../app/session_store';
import { brand, ink } from '../app/theme';
import type { JsonObject } from '../lib/json';
import { links } from '../platform/links';
import { MapView } from '../platform/maps/lazy_map';
import type { MapController, MapMarker, MapPolyline, MapViewProps } from '../platform/maps/types';
import { ActionButton } from '../ui/action_button';
import { AppBar } from '../ui/app_bar';
import { MaterialIcons } from '../ui/icon';
import { RoundPicture } from '../ui/round_picture';
import { LiveTripPoll } from './live_trip_poll';
import { DEFAULT_CENTRE, liveTripView, telUrl, type LiveTripView } from './live_trip_view';
import { calls } from '../app/calls';

/** Starts a phone call to the driver; a number the phone cannot dial is left alone. */
export async function call(phone: string): Promise<void> {
  const url = telUrl(phone);
  if (url === null) return;
  try {
    // Both steps are awaited inside the try, so a rejected check or a rejected open ends here and
    // a caller may drop the promise, as the call button does.
    if (await links.canOpen(url)) await links.open(url);
  } catch {
    // Nothing to tell the customer: the dialler simply does not open.
  }
}

/**
 * A marker is made only for a position the view has, so the list holds zero, one or two entries; a
 * driver without a target gives just the 'driver' marker. The fixed ids name the same marker
 * across refreshes while its coordinate changes.
 */
function markersOf(view: LiveTripView): MapMarker[] {
  const markers: MapMarker[] = [];
  if (view.driverPosition) {
    markers.push({ id: 'driver', coordinate: view.driverPosition, title: view.driverMarkerTitle, hue: 210 });
  }
  if (view.targetPosition) markers.push({ id: 'target', coordinate: view.targetPosition, title: view.targetTitle });
  return markers;
}

/**
 * A line needs two ends: zero or one route point gives an empty list, two or more give a single
 * polyline through them in route order.
 */
function polylinesOf(view: LiveTripView): MapPolyline[] {
  if (view.route.length < 2) return [];
  return [{ id: 'live-road-route', points: view.route, color: '#000000', width: 5, geodesic: false }];
}

export function CustomerLiveTripPage({ navigation, route }: ScreenProps<'LiveTrip'>) {
  const { bookingId } = route.params;
  const shown = useShown();
  // Starts from a shallow copy of the booking in the params, so there is something to draw before
  // the poll first answers; after that each answer replaces the whole object.
  const [booking, setBooking] = useState<JsonObject>(() => ({ ...route.params.booking }));
  const [live, setLive] = useState<JsonObject>({});
  const [loading, setLoading] = useState(true);
  // Null means no failure is showing. The text goes on the card over the map, while liveTripView
  // is told only whether there is one.
  const [error, setError] = useState<string | null>(null);
  const [signing, setSigning] = useState(false);
  // Blocks a second signTrip at once. The signing state reaches the button only with the next
  // render, so two quick taps could both get past the state alone.
  const signingNow = useRef(false);
  const controller = useRef<MapController | null>(null);
  // Keeps the newest booking for the delayed replace below, which reads it when the timer fires;
  // the effect therefore need not depend on every new booking object.
  const bookingNow = useRef(booking);
  const replaced = useRef(false);

  // Lets the refresh button and signTrip reach the poll made by the effect below. It is null until
  // that effect runs and again after its cleanup, hence the optional calls.
  const poll = useRef<LiveTripPoll | null>(null);

  useEffect(() => {
    // One poll serves one bookingId: when the id changes, the cleanup closes the old poll before a
    // new one is created.
    const current = new LiveTripPoll(
      {
        booking: () => Api.get(calls.booking(bookingId)),
        live: () => Api.get(calls.liveTrip(bookingId)),
      },
      {
        booking: (next) => {
          // The ref is written beside the state because the state changes only with the next
          // render, while a reader of the ref needs the value now.
          bookingNow.current = next;
          setBooking(next);
        },
        live: (next) => {
          // An answer without live data leaves the last known data on screen. An answer did
          // arrive, though, so the error is cleared in both cases.
          if (next) setLive(next);
          setError(null);
        },
        failed: setError,
        loading: setLoading,
      },
    );
    poll.current = current;
    current.start();
    // Polling rests while the app is in the background and catches up on return.
    const subscription = AppState.addEventListener('change', (state) => {
      // Every state other than 'active' pauses, including the short 'inactive' phase on iOS.
      if (state === 'active') current.resume();
      else current.pause();
    });
    return () => {
      // The listener goes first, so no later change of app state can call resume or pause on a
      // closed poll.
      subscription.remove();
      current.close();
      poll.current = null;
      controller.current = null;
    };
  }, [bookingId]);

  // Derived on each render rather than stored, so it cannot drift from the booking, the live data
  // or the error.
  const view = liveTripView(booking, live, error !== null, backendOrigin);

  // The map is created once the first refresh has answered, so that its camera can start on the
  // driver; after that the screen never moves it (the customer pans and zooms by hand).
  const [initialCamera, setInitialCamera] = useState<MapViewProps['initialCamera'] | null>(null);
  // Setting state during render is allowed here because the null check ends it after one pass:
  // React renders again with the camera set and the condition is false from then on.
  if (initialCamera === null && !loading) {
    // The fallbacks are tried in order: a driver position wins, without one the map opens on the
    // target, and with neither on DEFAULT_CENTRE.
    setInitialCamera({ center: view.driverPosition ?? view.targetPosition ?? DEFAULT_CENTRE, zoom: 14 });
  }

  useEffect(() => {
    if (!view.ended || replaced.current) return;
    // Marked before the timer is set, so a later run of this effect does not schedule a second
    // replace.
    replaced.current = true;
    // Just after this frame, so that the ended booking has been drawn once.
    const timer = setTimeout(() => {
      if (!shown()) return;
      // Replacing rather than pushing takes this screen off the stack, so going back from the
      // details does not lead to the finished trip.
      navigation.dispatch(StackActions.replace('BookingDetails', { bookingId, booking: bookingNow.current }));
    }, 0);
    return () => clearTimeout(timer);
  }, [bookingId, navigation, shown, view.ended]);

  // The empty dependency list keeps this function the same on each render, so the map does not
  // receive a new onReady with every refresh.
  const keepController = useCallback((c: MapController) => {
    controller.current = c;
  }, []);

  const signTrip = useCallback(async () => {
    if (signingNow.current) return;
    signingNow.current = true;
    setSigning(true);
    // The token goes through a handle, never into navigation params.
    const sessionHandle = registerHandle({ token: SessionStore.token });
    try {
      const result = await pushForResult<boolean, 'Signature'>(navigation, 'Signature', {
        bookingId,
        baseAddress: Api.base,
        sessionHandle,
      });
      if (!shown()) return;
      // Only an explicit true counts as signed; any other result shows no message and goes
      // straight to the finally block.
      if (result === true) {
        snack('Signature submitted successfully.', 4000);
        // Awaited, so the button stays disabled until the refresh has settled. If the poll is
        // already gone, there is nothing to wait for.
        await poll.current?.refresh(true);
      }
    } catch (e) {
      if (shown()) msg(e);
    } finally {
      // Reached on success, on failure and on the early return inside the try, so the handle
      // holding the token is released each time.
      releaseHandle(sessionHandle);
      signingNow.current = false;
      // The ref above is reset in any case, but the state is touched only while the screen is
      // still shown.
      if (shown()) setSigning(false);
    }
  }, [bookingId, navigation, shown]);

  return (
    <View style={styles.page}>
      <AppBar
        title={view.title}
        actions={
          <Appbar.Action
            icon="refresh"
            onPress={() => void poll.current?.refresh(false)}
            accessibilityLabel="Refresh live location"
            testID="live-refresh"
          />
        }
      />
      <View style={styles.mapArea}>
        {initialCamera !== null ? (
          <MapView
            style={styles.map}
            initialCamera={initialCamera}
            markers={markersOf(view)}
            polylines={polylinesOf(view)}
            onReady={keepController}
            compass
            toolbar
            zoomControls={false}
            testID="live-map"
          />
        ) : (
          <View style={[styles.map, styles.mapWaiting]} />
        )}
        {loading ? (
          <ProgressBar indeterminate color={brand.teal} style={styles.progress} testID="live-progress" />
        ) : null}
        {error !== null ? (
          <View style={styles.errorCard} testID="live-error">
            <MaterialIcons name="sync-problem" size={22} color={brand.amber} />
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </View>
      <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent} testID="live-panel">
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
        <Divider />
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
            <ActionButton mode="contained-tonal" icon="phone" onPress={() => void call(view.driverPhone)} testID="live-call">
              Call
            </ActionButton>
          ) : null}
        </View>
        <View style={styles.targetRow}>
          <MaterialIcons name={view.targetIcon} size={20} color={view.inTrip ? brand.red : brand.green} />
          <Text style={styles.targetText} numberOfLines={2} ellipsizeMode="tail" testID="live-target">
            {view.targetText}
          </Text>
        </View>
        <Text style={styles.guidance} testID="live-guidance">
          {view.guidance}
        </Text>
        {view.canSign ? (
          <ActionButton
            mode="contained"
            buttonColor={ink.teal}
            icon={signing ? () => <ActivityIndicator size={16} color="#FFFFFF" /> : 'draw'}
            onPress={() => void signTrip()}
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
      </ScrollView>
    </View>
  );
}

/**
 * The panel takes its content's height up to 58% of the page, at most 464 on a page 800 high, and
 * scrolls beyond that; the map fills the rest. The margin of -18 pulls the panel over the map's
 * lower edge, so the map shows behind its rounded corners. The progress bar and error card are
 * positioned absolutely, so the map does not change size when they come and go.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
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
  panel: {
    flexGrow: 0,
    maxHeight: '58%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    marginTop: -18,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  panelContent: { padding: 18, gap: 14, maxWidth: 720, width: '100%', alignSelf: 'center' },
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
