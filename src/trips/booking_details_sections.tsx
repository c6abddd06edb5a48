import { Fragment, memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { brand, inkOf } from '../ui/theme/brand';
import { dateTime } from '../lib/dates';
import { ActionButton } from '../ui/action_button';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons } from '../ui/icon';
import { PlainText as Text } from '../ui/plain_text';
import { lightScheme } from '../ui/theme/scheme';
import { tint, tripKind, type Booking } from './booking_record';
import {
  bookedByRows,
  cabRows,
  driverRows,
  journeyRows,
  passengerRows,
  statusNotice,
  timelineRows,
  type Notice,
  type Row,
  type TimelineRow,
} from './booking_details_rules';

/** Whether two records of texts and flags (a notice, a row) say the same. */
function same<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

// The parts below are drawn again only when what they show changes: a load's answer is a new
// booking record, most often saying what the screen shows already.

type NoticeProps = { notice: Notice; testID?: string };

export const NoticePanel = memo(
  function NoticePanel({ notice, testID }: NoticeProps) {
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
  },
  (a: NoticeProps, b: NoticeProps) => a.testID === b.testID && same(a.notice, b.notice),
);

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

type RowsProps = { title: string; rows: Row[] };

const RowsSection = memo(
  function RowsSection({ title, rows }: RowsProps) {
    return (
      <Section title={title}>
        {rows.map((row) => (
          <Fragment key={row.label}>
            {row.label === 'Secondary' ? <View style={styles.rowDivider} /> : null}
            <DetailRow row={row} />
          </Fragment>
        ))}
      </Section>
    );
  },
  (a: RowsProps, b: RowsProps) =>
    a.title === b.title && a.rows.length === b.rows.length && a.rows.every((row, i) => same(row, b.rows[i]!)),
);

type TimelineProps = { row: TimelineRow; last: boolean; index: number };

const TimelineItem = memo(
  function TimelineItem({ row, last, index }: TimelineProps) {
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
  },
  (a: TimelineProps, b: TimelineProps) => a.last === b.last && a.index === b.index && same(a.row, b.row),
);

/** The booking code, its kind and time, and where the booking stands; drawn again only for a new booking record. */
export const SummaryCard = memo(function SummaryCard({ booking }: { booking: Booking }) {
  return (
    <View style={[cardDec(18), styles.section]}>
      <Text style={styles.code} testID="details-code">
        {booking.code === '' ? 'Booking' : booking.code}
      </Text>
      <Text style={styles.tripLine} testID="details-trip-line">
        {`${tripKind(booking)} • ${dateTime(booking.pickupAt, 'details')}`}
      </Text>
      <NoticePanel notice={statusNotice(booking)} testID="details-notice" />
    </View>
  );
});

export function CheckoutEntry({ onPay }: { onPay: () => void }) {
  return (
    <View style={styles.checkout}>
      <ActionButton
        mode="contained"
        icon="payment"
        onPress={onPay}
        style={styles.checkoutButton}
        testID="details-checkout"
      >
        Open Secure Checkout — 25% / Full Pay
      </ActionButton>
      <Text style={styles.smallPrint}>
        Return to this screen and refresh after payment. Paid status is verified by Kestrova.
      </Text>
    </View>
  );
}

export function LiveTripEntry({ onOpen }: { onOpen: () => void }) {
  return (
    <Pressable
      onPress={onOpen}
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
  );
}

/**
 * The journey, the people, the cab and fare, the driver, and the timeline; empty sections are left out.
 * Drawn again only for a new booking record, not when a dialog or a busy flag of the screen changes.
 */
export const DetailSections = memo(function DetailSections({ booking }: { booking: Booking }) {
  const passenger = passengerRows(booking);
  const bookedBy = bookedByRows(booking);
  const driver = driverRows(booking);
  const timeline = timelineRows(booking);
  return (
    <>
      <RowsSection title="Journey Details" rows={journeyRows(booking)} />
      {passenger.length > 0 ? <RowsSection title="Passenger Details" rows={passenger} /> : null}
      {bookedBy.length > 0 ? <RowsSection title="Booked By" rows={bookedBy} /> : null}
      <RowsSection title="Cab & Fare" rows={cabRows(booking)} />
      {driver.length > 0 ? <RowsSection title="Driver & Vehicle" rows={driver} /> : null}
      <Section title="Booking Status Timeline" testID="details-timeline">
        {timeline.map((row, i) => (
          <TimelineItem key={row.title} row={row} index={i} last={i === timeline.length - 1} />
        ))}
      </Section>
    </>
  );
});

const styles = StyleSheet.create({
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
  // Paper's divider: a hairline in the outline-variant colour.
  rowDivider: { marginVertical: 4, height: StyleSheet.hairlineWidth, backgroundColor: lightScheme.outlineVariant },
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
});
