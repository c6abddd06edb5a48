/*
 * Lays out one booking as a scrolling page with a fixed cancel bar. The route supplies an id and
 * perhaps a booking; useBookingDetails turns them into the current booking, the busy flags and the
 * actions, and the rules module decides from that booking which cards and entries appear. Actions
 * go back into the hook, whose new state redraws the page.
 */
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme/brand';
import { useAfterFirstFrame } from '../ui/after_first_frame';
import { AppBar, AppBarAction } from '../ui/app_bar';
import { LoadingBar } from '../ui/loading_bar';
import { BookingDetailsActions } from './booking_details_actions';
import { EMPTY_BOOKING } from './booking_record';
import { offersCancel, paymentNotice, showsCheckout, showsLiveEntry } from './booking_details_rules';
import { CheckoutEntry, DetailSections, LiveTripEntry, NoticePanel, SummaryCard } from './booking_details_sections';
import { CancelBar, cancelDialogs } from './cancel_booking_dialogs';
import { useBookingDetails } from './use_booking_details';
import { COLUMN } from '../ui/layout';

export function BookingDetailsPage({ navigation, route }: ScreenProps<'BookingDetails'>) {
  const { bookingId } = route.params;
  // The route's booking fills the first frame. When the page is opened with an id alone, the empty
  // booking takes its place and the sections show their fallbacks until the load answers.
  const details = useBookingDetails(navigation, bookingId, route.params.booking ?? EMPTY_BOOKING);
  // Its functions one by one: each drawing below then depends on the functions it calls, which
  // stay the same while the screen lives, not on the whole object, which a busy flag renews.
  const { booking, loading, load, pull, pay, cancel, openLiveTrip } = details;
  // paymentNotice builds a new object on each call, so the memo keeps the panel's prop the same
  // until the booking itself changes.
  const payment = useMemo(() => paymentNotice(booking), [booking]);
  // Without an id there is nothing the backend could cancel.
  const cancelShown = offersCancel(booking) && bookingId !== null;
  // The screen's first frame shows where the booking stands; the sections below and the (closed)
  // dialogs follow a frame later.
  const full = useAfterFirstFrame();

  // The cancel bar sits outside the scroll view so that it stays in place while the content moves.
  // The promises of the actions are dropped with void, as the page follows their outcome through
  // the hook's state.
  return (
    <View style={styles.page}>
      <AppBar
        title="Booking Details"
        actions={
          <AppBarAction
            icon="refresh"
            disabled={loading}
            onPress={() => void load()}
            accessibilityLabel="Refresh status"
            testID="details-refresh"
          />
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={details.refreshing}
            onRefresh={() => void pull()}
            colors={[brand.teal]}
            tintColor={brand.teal}
          />
        }
        testID="details-scroll"
      >
        <LoadingBar busy={loading} color={brand.teal} height={2} style={styles.progress} testID="details-progress" />
        {details.error !== null ? (
          <Text style={styles.error} testID="details-error">
            {details.error}
          </Text>
        ) : null}
        <SummaryCard booking={booking} />
        {payment ? <NoticePanel notice={payment} testID="details-payment" /> : null}
        {showsCheckout(booking) ? <CheckoutEntry onPay={() => void pay()} /> : null}
        {showsLiveEntry(booking) ? <LiveTripEntry onOpen={openLiveTrip} /> : null}
        {full ? <BookingDetailsActions booking={booking} /> : null}
        {full ? <DetailSections booking={booking} /> : null}
      </ScrollView>

      {cancelShown ? <CancelBar cancelling={details.cancelling} onCancel={() => void cancel()} /> : null}
      {full ? cancelDialogs(details.dialogs) : null}
    </View>
  );
}

/**
 * The progress bar's margins of -14 cancel the content padding of 14, which puts it edge to edge
 * at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  content: { padding: 14, paddingBottom: 28, gap: 14, ...COLUMN },
  progress: { marginHorizontal: -14, marginTop: -14 },
  error: { color: brand.red, fontWeight: '600' },
});
