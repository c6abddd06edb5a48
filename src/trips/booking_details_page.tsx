import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Divider, HelperText, Portal, ProgressBar, Text } from 'react-native-paper';

import { Api } from '../app/api';
import { errorMessage, errorMessageText } from '../app/errors';
import { msg, snack } from '../app/messages';
import { pushForResult, usePushGuard, useShown } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { brand, inkOf } from '../ui/theme';
import { dateTime } from '../lib/dates';
import { cleanText, isAbsent, isObject, orElse, textForm, type JsonObject } from '../lib/json';
import { openKestrovaCustomerCheckout } from '../payment/open_checkout';
import { ActionButton } from '../ui/action_button';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons } from '../ui/icon';
import { AppTextField } from '../ui/text_field';
import { BookingDetailsActions } from './booking_details_actions';
import { tint, tripKind } from './booking_record';
import {
  bookedByRows,
  cabRows,
  driverRows,
  journeyRows,
  offersCancel,
  passengerRows,
  paymentNotice,
  showsCheckout,
  showsLiveEntry,
  statusNotice,
  timelineRows,
  type Notice,
  type Row,
  type TimelineRow,
} from './booking_details_rules';
import { calls } from '../app/calls';

export const REASON_MAX = 1000;

/** The booking of a GET "/bookings/:id" answer: `booking`, else `data`; null when not an object. */
export function bookingOf(answer: JsonObject): JsonObject | null {
  const value = orElse(answer.booking, answer.data);
  return isObject(value) ? { ...value } : null;
}

function NoticePanel({ notice, testID }: { notice: Notice; testID?: string }) {
  return (
    <View style={[styles.notice, { backgroundColor: tint(notice.colour, 0.1) }]} testID={testID}>
      <View style={styles.noticeHead}>
        <MaterialIcons name={notice.icon} size={20} color={notice.colour} />
        <Text style={[styles.noticeTitle, { color: inkOf(notice.colour) }]} testID={testID && `${testID}-title`}>
          {notice.title}
        </Text>
      </View>
      <Text style={styles.noticeText} testID={testID && `${testID}-text`}>
        {notice.text}
      </Text>
    </View>
  );
}

function Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={[cardDec(18), styles.section]} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

function DetailRow({ row }: { row: Row }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>
        {row.icon ? <MaterialIcons name={row.icon} size={18} color={brand.teal} /> : null}
      </View>
      <Text style={styles.rowLabel}>{row.label}</Text>
      <Text style={styles.rowValue}>{row.value}</Text>
    </View>
  );
}

function Rows({ rows }: { rows: Row[] }) {
  return (
    <>
      {rows.map((row) => (
        <Fragment key={row.label}>
          {row.label === 'Secondary' ? <Divider style={styles.rowDivider} /> : null}
          <DetailRow row={row} />
        </Fragment>
      ))}
    </>
  );
}

function TimelineItem({ row, last, index }: { row: TimelineRow; last: boolean; index: number }) {
  const marker = row.done ? styles.markerDone : row.current ? styles.markerCurrent : styles.markerWaiting;
  const state = row.done ? 'done' : row.current ? 'current' : 'waiting';
  return (
    <View style={styles.timelineRow} testID={`timeline-${index}`} accessibilityLabel={`${row.title}: ${state}`}>
      <View style={styles.timelineRail}>
        <View style={[styles.marker, marker]}>
          {row.done ? (
            <MaterialIcons name="check" size={16} color="#FFFFFF" />
          ) : row.current ? (
            <MaterialIcons name="more-horiz" size={16} color="#FFFFFF" />
          ) : (
            <View style={styles.dot} />
          )}
        </View>
        {last ? null : <View style={[styles.rail, { backgroundColor: row.done ? '#9DD5BA' : '#E0E5E8' }]} />}
      </View>
      <View style={styles.timelineText}>
        <Text
          style={[styles.timelineTitle, { color: row.done || row.current ? brand.navy : '#8A97A2' }]}
          testID={`timeline-${index}-${state}`}
        >
          {row.title}
        </Text>
        <Text style={styles.timelineBody}>{row.text}</Text>
      </View>
    </View>
  );
}

type Ask<T> = { resolve: (value: T) => void } | null;

export function BookingDetailsPage({ navigation, route }: ScreenProps<'BookingDetails'>) {
  const { bookingId } = route.params;
  const shown = useShown();
  const [booking, setBooking] = useState<JsonObject>(() => ({ ...route.params.booking }));
  const [loadingCount, setLoadingCount] = useState(isAbsent(bookingId) ? 0 : 1);
  const [refreshing, setRefreshing] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reasonAsk, setReasonAsk] = useState<Ask<string | null>>(null);
  const [reason, setReason] = useState('');
  const [confirmAsk, setConfirmAsk] = useState<Ask<boolean>>(null);
  // The payment and live trip screens open once per tap sequence: a second tap while one is
  // opening or open does nothing.
  const pushOnce = usePushGuard();
  // Loads and the cancel answer may overlap: the answer of the request sent last wins.
  const issued = useRef(0);
  const applied = useRef(0);

  const apply = useCallback((ticket: number, next: JsonObject) => {
    if (ticket <= applied.current) return;
    applied.current = ticket;
    setBooking(next);
    setError(null);
  }, []);

  const fetchBooking = useCallback(async () => {
    const ticket = ++issued.current;
    try {
      const next = bookingOf(await Api.get(calls.booking(bookingId)));
      if (next && shown()) apply(ticket, next);
    } catch (e) {
      if (shown() && ticket > applied.current) setError(errorMessageText(e));
    } finally {
      if (shown()) setLoadingCount((n) => n - 1);
    }
  }, [apply, bookingId, shown]);

  const load = useCallback(async () => {
    if (isAbsent(bookingId)) return;
    if (shown()) setLoadingCount((n) => n + 1);
    await fetchBooking();
  }, [bookingId, fetchBooking, shown]);

  useEffect(() => {
    // The loading count already starts at one for this first load.
    if (!isAbsent(bookingId)) void fetchBooking();
  }, [bookingId, fetchBooking]);

  const pull = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (shown()) setRefreshing(false);
  }, [load, shown]);

  const askReason = () =>
    new Promise<string | null>((resolve) => {
      setReason('');
      setReasonAsk({ resolve });
    });

  const closeReason = (value: string | null) => {
    reasonAsk?.resolve(value);
    setReasonAsk(null);
  };

  const submitReason = () => {
    const trimmed = reason.trim();
    if (trimmed === '') {
      snack('Please enter a cancellation reason.');
      return;
    }
    closeReason(trimmed);
  };

  const askConfirm = () => new Promise<boolean>((resolve) => setConfirmAsk({ resolve }));

  const closeConfirm = (value: boolean) => {
    confirmAsk?.resolve(value);
    setConfirmAsk(null);
  };

  const cancelBooking = async () => {
    const given = await askReason();
    if (given === null || !shown()) return;
    const sure = await askConfirm();
    if (!sure || !shown()) return;
    setCancelling(true);
    const ticket = ++issued.current;
    try {
      const answer = await Api.post(calls.cancelBooking(bookingId), { reason: given });
      if (isObject(answer.booking)) {
        if (shown()) apply(ticket, { ...answer.booking });
      } else {
        await load();
      }
      if (shown()) snack(isAbsent(answer.message) ? 'Booking cancelled successfully.' : textForm(answer.message));
    } catch (e) {
      if (shown()) msg(e);
    } finally {
      if (shown()) setCancelling(false);
    }
  };

  const pay = async () => {
    try {
      if (!(await pushOnce(() => openKestrovaCustomerCheckout(navigation, shown, bookingId)))) return;
      if (shown()) await load();
    } catch (e) {
      if (shown()) snack(`Payment not started: ${errorMessage(e)}`);
    }
  };

  const openLiveTrip = () => {
    void pushOnce(() => pushForResult(navigation, 'LiveTrip', { bookingId, booking }));
  };

  const loading = loadingCount > 0;
  const notice = statusNotice(booking);
  const payment = paymentNotice(booking);
  const passenger = passengerRows(booking);
  const bookedBy = bookedByRows(booking);
  const driver = driverRows(booking);
  const timeline = timelineRows(booking);
  // Without an id there is nothing the backend could cancel.
  const cancelShown = offersCancel(booking) && !isAbsent(bookingId);

  return (
    <View style={styles.page}>
      <AppBar
        title="Booking Details"
        actions={
          <Appbar.Action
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
            refreshing={refreshing}
            onRefresh={() => void pull()}
            colors={[brand.teal]}
            tintColor={brand.teal}
          />
        }
        testID="details-scroll"
      >
        {loading ? (
          <ProgressBar indeterminate color={brand.teal} style={styles.progress} testID="details-progress" />
        ) : null}
        {error !== null ? (
          <Text style={styles.error} testID="details-error">
            {error}
          </Text>
        ) : null}

        <View style={[cardDec(18), styles.section]}>
          <Text style={styles.code} testID="details-code">
            {cleanText(booking.booking_code, 'Booking')}
          </Text>
          <Text style={styles.tripLine} testID="details-trip-line">
            {`${tripKind(booking)} • ${dateTime(booking.pickup_at, 'details')}`}
          </Text>
          <NoticePanel notice={notice} testID="details-notice" />
        </View>

        {payment ? <NoticePanel notice={payment} testID="details-payment" /> : null}
        {showsCheckout(booking) ? (
          <View style={styles.checkout}>
            <ActionButton
              mode="contained"
              icon="payment"
              onPress={() => void pay()}
              style={styles.checkoutButton}
              testID="details-checkout"
            >
              Open Secure Checkout — 25% / Full Pay
            </ActionButton>
            <Text style={styles.smallPrint}>
              Return to this screen and refresh after payment. Paid status is verified by Kestrova.
            </Text>
          </View>
        ) : null}

        {showsLiveEntry(booking) ? (
          <Pressable
            onPress={openLiveTrip}
            style={({ pressed }) => [cardDec(18), styles.liveEntry, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="details-live-entry"
          >
            <View style={styles.liveIcon}>
              <MaterialIcons name="map" size={24} color={brand.teal} />
            </View>
            <View style={styles.liveText}>
              <Text style={styles.liveTitle}>Open Live Trip Map</Text>
              <Text style={styles.liveLine}>Driver location, road route, distance, ETA, call and ride OTP</Text>
            </View>
            <MaterialIcons name="chevron-right" size={24} color={brand.teal} />
          </Pressable>
        ) : null}

        <BookingDetailsActions booking={booking} />

        <Section title="Journey Details">
          <Rows rows={journeyRows(booking)} />
        </Section>
        {passenger.length > 0 ? (
          <Section title="Passenger Details">
            <Rows rows={passenger} />
          </Section>
        ) : null}
        {bookedBy.length > 0 ? (
          <Section title="Booked By">
            <Rows rows={bookedBy} />
          </Section>
        ) : null}
        <Section title="Cab & Fare">
          <Rows rows={cabRows(booking)} />
        </Section>
        {driver.length > 0 ? (
          <Section title="Driver & Vehicle">
            <Rows rows={driver} />
          </Section>
        ) : null}
        <Section title="Booking Status Timeline" testID="details-timeline">
          {timeline.map((row, i) => (
            <TimelineItem key={row.title} row={row} index={i} last={i === timeline.length - 1} />
          ))}
        </Section>
      </ScrollView>

      {cancelShown ? (
        <View style={styles.cancelBar}>
          <ActionButton
            mode="outlined"
            onPress={() => void cancelBooking()}
            disabled={cancelling}
            textColor={brand.red}
            style={[styles.cancelButton, cancelling && styles.cancelButtonBusy]}
            contentStyle={styles.cancelContent}
            icon={cancelling ? () => <ActivityIndicator size={16} color={brand.red} /> : 'cancel'}
            testID="details-cancel"
          >
            {cancelling ? 'Cancelling...' : 'Cancel Booking'}
          </ActionButton>
        </View>
      ) : null}

      <Portal>
        <Dialog
          visible={reasonAsk !== null}
          onDismiss={() => closeReason(null)}
          style={styles.dialog}
          testID="cancel-reason-dialog"
        >
          <Dialog.Title style={styles.dialogTitle}>Cancel Booking</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.dialogContent}>
              <Text>Please tell us why you want to cancel this booking.</Text>
              <AppTextField
                label="Cancellation reason"
                placeholder="Enter reason"
                value={reason}
                onChangeText={setReason}
                autoFocus
                multiline
                numberOfLines={3}
                maxLength={REASON_MAX}
                style={styles.reasonField}
                testID="cancel-reason"
              />
              <HelperText type="info" style={styles.counter}>
                {`${reason.length}/${REASON_MAX}`}
              </HelperText>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => closeReason(null)} testID="cancel-keep">
              Keep Booking
            </Button>
            <Button mode="contained" buttonColor={brand.red} onPress={submitReason} testID="cancel-submit">
              Cancel Booking
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog
          visible={confirmAsk !== null}
          onDismiss={() => closeConfirm(false)}
          style={styles.dialog}
          testID="cancel-confirm-dialog"
        >
          <Dialog.Icon icon="warning" color={brand.red} />
          <Dialog.Title style={styles.dialogTitleCentre}>Confirm Cancellation</Dialog.Title>
          <Dialog.Content>
            <Text>Are you sure you want to cancel this booking?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => closeConfirm(false)} testID="cancel-no">
              No
            </Button>
            <Button mode="contained" buttonColor={brand.red} onPress={() => closeConfirm(true)} testID="cancel-yes">
              Yes, Cancel
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  content: { padding: 14, paddingBottom: 28, gap: 14, maxWidth: 720, width: '100%', alignSelf: 'center' },
  progress: { height: 2, marginHorizontal: -14, marginTop: -14 },
  error: { color: brand.red, fontWeight: '600' },
  section: { padding: 16, gap: 10 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: brand.navy, marginBottom: 2 },
  code: { fontSize: 22, fontWeight: '800', color: brand.navy },
  tripLine: { color: brand.muted, marginTop: -4 },
  notice: { borderRadius: 14, padding: 12, gap: 4 },
  noticeHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noticeTitle: { fontWeight: '800', fontSize: 14.5, flex: 1 },
  noticeText: { color: '#3D4B57', fontSize: 13, lineHeight: 18 },
  checkout: { gap: 6 },
  checkoutButton: { borderRadius: 14 },
  smallPrint: { fontSize: 12, color: brand.muted, textAlign: 'center' },
  liveEntry: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  pressed: { opacity: 0.85 },
  liveIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: brand.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  liveText: { flex: 1 },
  liveTitle: { fontWeight: '800', color: brand.navy, fontSize: 15 },
  liveLine: { color: brand.muted, fontSize: 12.5 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  rowIcon: { width: 22, alignItems: 'center', paddingTop: 1 },
  rowLabel: { width: 105, color: brand.muted, fontSize: 13 },
  rowValue: { flex: 1, color: brand.navy, fontWeight: '600', fontSize: 13.5 },
  rowDivider: { marginVertical: 4 },
  timelineRow: { flexDirection: 'row', gap: 12 },
  timelineRail: { alignItems: 'center', width: 24 },
  marker: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  markerDone: { backgroundColor: brand.green },
  markerCurrent: { backgroundColor: brand.teal },
  markerWaiting: { backgroundColor: '#E7ECEF' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#A6B2BC' },
  rail: { width: 2, flex: 1, minHeight: 14, marginVertical: 2 },
  timelineText: { flex: 1, paddingBottom: 14 },
  timelineTitle: { fontWeight: '700', fontSize: 14 },
  timelineBody: { color: brand.muted, fontSize: 12.5, marginTop: 2 },
  cancelBar: { padding: 12, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: brand.border },
  cancelButton: { borderColor: brand.red, borderRadius: 14, maxWidth: 696, width: '100%', alignSelf: 'center' },
  cancelButtonBusy: { opacity: 0.7 },
  cancelContent: { height: 52 },
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 520, width: '92%', alignSelf: 'center' },
  dialogTitle: { color: brand.navy, fontWeight: '800' },
  dialogTitleCentre: { color: brand.navy, fontWeight: '800', textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 320 },
  dialogContent: { paddingHorizontal: 24, paddingTop: 4, gap: 10 },
  reasonField: { minHeight: 64, maxHeight: 120 },
  counter: { textAlign: 'right', marginTop: -8 },
});
