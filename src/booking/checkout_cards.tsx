import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { brand, ink } from '../ui/theme/brand';
import { wholeRupees } from '../lib/money';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons, type IconName } from '../ui/icon';
import { estimatedFare, tripDistance, tripLabel } from './booking_payload';
import { cabSubtitle, fareText, type CabOption } from './cab_option';
import type { TripRoute } from './fare_answer';
import type { FareSearch } from './fare_search';

// Two blanks on each side of "or", as written; the text keeps them on every platform.
export const PAY_CHOICE = '25% Advance  or  100% Full Pay';

export function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={[cardDec(), styles.card]}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** One summary line: icon, a fixed label column, the value at the right. */
function Row({ label, value, icon }: { label: string; value: string; icon?: IconName }) {
  return (
    <View style={styles.row}>
      {icon ? <MaterialIcons name={icon} size={18} color={brand.teal} style={styles.rowIcon} /> : null}
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value === '' ? '-' : value}</Text>
    </View>
  );
}

export function TripSummaryCard({
  option,
  fareSearch,
  tripRoute,
}: {
  option: CabOption;
  fareSearch: FareSearch;
  tripRoute: TripRoute;
}) {
  const { returnDate } = fareSearch;
  return (
    <Card title="Trip Summary">
      <Row icon="location-on" label="Pickup" value={fareSearch.pickupText} />
      {fareSearch.stops.map((stop, i) => (
        <Row key={`stop-${i}`} icon="add-location" label={`Stop ${i + 1}`} value={stop} />
      ))}
      <Row icon="pin-drop" label="Drop" value={fareSearch.dropText} />
      <Divider style={styles.divider} />
      <Row label="Trip" value={tripLabel(fareSearch.service)} />
      <Row label="Date" value={fareSearch.date} />
      {returnDate !== '' ? <Row label="Return" value={returnDate} /> : null}
      <Row label="Time" value={fareSearch.time} />
      <Row label="Distance" value={tripDistance(option, tripRoute)} />
    </Card>
  );
}

export function SelectedCabCard({ option }: { option: CabOption }) {
  return (
    <Card title="Selected Cab">
      <View style={styles.cabRow}>
        <View style={styles.taxiBadge}>
          <MaterialIcons name="local-taxi" size={26} color={brand.teal} />
        </View>
        <View style={styles.cabText}>
          <Text style={styles.cabTitle} numberOfLines={2}>
            {option.title}
          </Text>
          <Text style={styles.cabLine}>{cabSubtitle(option)}</Text>
        </View>
        <Text style={styles.cabFare} testID="checkout-cab-fare">
          {fareText(option)}
        </Text>
      </View>
    </Card>
  );
}

export function PaymentCard({ option }: { option: CabOption }) {
  return (
    <Card title="Secure Online Payment">
      <Row label="Estimated Fare" value={`₹${wholeRupees(estimatedFare(option))}`} />
      <Divider style={styles.divider} />
      <Text style={styles.payChoice} testID="checkout-pay-choice">
        {PAY_CHOICE}
      </Text>
      <Text style={styles.body}>
        After booking request submission, the existing secure Kestrova website checkout opens. Select Advance or Full
        Pay there. Only the server verifies and records payment.
      </Text>
      <Text style={styles.smallPrint}>
        Final payable and availability are subject to existing approved fare, tax and booking rules.
      </Text>
    </Card>
  );
}

export const cardStyles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
});

const styles = StyleSheet.create({
  card: cardStyles.card,
  cardTitle: { color: brand.navy, fontWeight: '800', fontSize: 16 },
  divider: { marginVertical: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  rowIcon: { marginTop: 1 },
  rowLabel: { width: 92, fontWeight: '700', color: brand.navy },
  rowValue: { flex: 1, textAlign: 'right', color: '#33414D' },
  cabRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  taxiBadge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: brand.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cabText: { flex: 1 },
  cabTitle: { color: brand.navy, fontWeight: '800', fontSize: 16 },
  cabLine: { color: brand.muted, marginTop: 2 },
  cabFare: { color: ink.teal, fontWeight: '800', fontSize: 18 },
  payChoice: { color: brand.navy, fontWeight: '700' },
  body: { color: '#33414D', lineHeight: 20 },
  smallPrint: { color: brand.muted, fontSize: 12, lineHeight: 17 },
});
