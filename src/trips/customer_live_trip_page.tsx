/*
 * Lays out the customer's live trip screen: an app bar with a refresh button, a map, and a
 * scrolling panel beneath it. Data and requests come from a single useLiveTrip call, and its view
 * object feeds the title, the map and the panel sections, so the page keeps no state of its own.
 * The SOS and share row is there only while isLive accepts the view's status.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Divider } from 'react-native-paper';

import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme/brand';
import { AppBar, AppBarAction } from '../ui/app_bar';
import { EMPTY_BOOKING, isLive } from './booking_record';
import { LiveTripActions } from './live_trip_actions';
import {
  DriverRow,
  LiveMapArea,
  panelStyles,
  SignatureSection,
  TargetAndGuidance,
  TripHead,
} from './live_trip_sections';
import { useLiveTrip } from './use_live_trip';

export function CustomerLiveTripPage({ navigation, route }: ScreenProps<'LiveTrip'>) {
  // The booking in the route params is optional: without it the hook starts from EMPTY_BOOKING,
  // and bookingId alone says which trip is meant.
  const trip = useLiveTrip(navigation, route.params.bookingId, route.params.booking ?? EMPTY_BOOKING);
  const { view } = trip;
  // The panel reaches the bottom of the screen: its end stays above the home indicator and Android's button bar.
  const { bottom } = useSafeAreaInsets();

  // A non-null initialCamera doubles as the sign that the trip has loaded, which lets
  // LiveTripActions ask for its contacts.
  return (
    <View style={styles.page}>
      <AppBar
        title={view.title}
        actions={
          <AppBarAction
            icon="refresh"
            onPress={trip.refresh}
            accessibilityLabel="Refresh live location"
            testID="live-refresh"
          />
        }
      />
      <LiveMapArea
        view={view}
        initialCamera={trip.initialCamera}
        loading={trip.loading}
        error={trip.error}
        controller={trip.controller}
        onReady={trip.keepController}
      />
      <ScrollView
        style={panelStyles.panel}
        contentContainerStyle={[panelStyles.panelContent, { paddingBottom: 18 + bottom }]}
        testID="live-panel"
      >
        <TripHead view={view} />
        {isLive(view.status) ? (
          <LiveTripActions
            booking={trip.booking}
            live={trip.live}
            headline={view.headline}
            tripLoaded={trip.initialCamera !== null}
          />
        ) : null}
        <Divider />
        <DriverRow view={view} />
        <TargetAndGuidance view={view} />
        <SignatureSection view={view} signing={trip.signing} onSign={() => void trip.signTrip()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
});
