import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { brand, ink, inkOf } from '../ui/theme/brand';
import { dateTime } from '../lib/dates';
import { cardDec } from '../ui/card_dec';
import { PlainText as Text } from '../ui/plain_text';
import { lightScheme } from '../ui/theme/scheme';
import { MaterialIcons, type IconName } from '../ui/icon';
import { clearTextSelection, textSelected } from '../ui/text_selection';
import { firstText, statusInfo, statusOr, tint, tripKind, type Booking } from './booking_record';

/** The texts of one bookings card. */
export function cardTexts(booking: Booking) {
  const { pickup, drop, cab } = booking;
  const distance = booking.distanceKm;
  const fare = booking.fare.estimatedTotal;
  let figures = distance === '' ? '' : `${distance} KM`;
  if (distance !== '' && fare !== null) figures += '  •  ';
  if (fare !== null) figures += `₹${fare}`;
  return {
    title: firstText('Booking', booking.code, booking.number),
    subtitle: `${tripKind(booking)} • ${dateTime(booking.pickupAt, 'list')}`,
    pickup: firstText('Pickup', pickup.address, pickup.city),
    drop: firstText('Drop', drop.address, drop.city),
    cab: firstText('Cab', cab.name, cab.category),
    figures,
    status: statusInfo(statusOr(booking, 'pending')),
  };
}

function RouteLine({ icon, text, colour }: { icon: IconName; text: string; colour: string }) {
  return (
    <View style={styles.routeLine}>
      <MaterialIcons name={icon} size={18} color={colour} />
      <Text style={styles.routeText} numberOfLines={2} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

type CardProps = { booking: Booking; index: number; onOpen: (booking: Booking) => void };

/** One card of My Bookings, drawn with plain texts: a long list draws many of them while it scrolls. */
export const BookingCard = memo(function BookingCard({ booking, index, onOpen }: CardProps) {
  const t = cardTexts(booking);
  const { colour } = t.status;
  return (
    <Pressable
      // A drag that selected the booking code is not a tap on the card.
      onPressIn={clearTextSelection}
      onPress={() => {
        if (!textSelected()) onOpen(booking);
      }}
      style={({ pressed }) => [cardDec(18), styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`booking-card-${index}`}
    >
      <View style={styles.header}>
        <View style={styles.badge}>
          <MaterialIcons name="local-taxi" size={22} color={brand.teal} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title} numberOfLines={1} selectable testID="booking-card-title">
            {t.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {t.subtitle}
          </Text>
        </View>
        <View style={[styles.chip, { backgroundColor: tint(colour, 0.12) }]}>
          <Text style={[styles.chipText, { color: inkOf(colour) }]} numberOfLines={1} testID="booking-card-chip">
            {t.status.title}
          </Text>
        </View>
      </View>
      <RouteLine icon="my-location" text={t.pickup} colour={brand.green} />
      <View style={styles.connector} />
      <RouteLine icon="location-on" text={t.drop} colour={brand.red} />
      <View style={[styles.statusPanel, { backgroundColor: tint(colour, 0.1) }]}>
        <MaterialIcons name={t.status.icon} size={22} color={colour} />
        <View style={styles.statusText}>
          <Text style={[styles.statusTitle, { color: inkOf(colour) }]}>{t.status.title}</Text>
          <Text style={styles.statusMessage}>{t.status.message}</Text>
        </View>
      </View>
      <View style={styles.bottomRow}>
        <Text style={styles.cab} numberOfLines={1}>
          {t.cab}
        </Text>
        {t.figures !== '' ? <Text style={styles.figures}>{t.figures}</Text> : null}
      </View>
      <View style={styles.divider} />
      <View style={styles.more}>
        <Text style={styles.moreText}>View full booking details</Text>
        <MaterialIcons name="chevron-right" size={20} color={brand.teal} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { padding: 14, gap: 6 },
  pressed: { opacity: 0.85 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: brand.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '800', color: brand.navy },
  subtitle: { fontSize: 12.5, color: brand.muted, marginTop: 2 },
  chip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5, maxWidth: 150 },
  chipText: { fontSize: 11.5, fontWeight: '700' },
  routeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  routeText: { flex: 1, fontWeight: '700', color: brand.navy, fontSize: 13.5 },
  connector: { width: 2, height: 12, backgroundColor: brand.border, marginLeft: 8 },
  statusPanel: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 14, marginTop: 8, alignItems: 'flex-start' },
  statusText: { flex: 1, gap: 2 },
  statusTitle: { fontWeight: '800', fontSize: 14 },
  statusMessage: { color: '#3D4B57', fontSize: 12.5, lineHeight: 17 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  cab: { flex: 1, color: brand.navy, fontWeight: '600' },
  figures: { color: brand.navy, fontWeight: '800' },
  // Paper's divider: a hairline in the outline-variant colour.
  divider: { marginTop: 6, height: StyleSheet.hairlineWidth, backgroundColor: lightScheme.outlineVariant },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 4 },
  moreText: { color: ink.teal, fontWeight: '700' },
});
