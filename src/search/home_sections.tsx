import { Image, Pressable, StyleSheet, View } from 'react-native';

import { cardDec } from '../ui/card_dec';
import { MaterialIcons, type IconName } from '../ui/icon';
import { PlainBadge } from '../ui/plain_badge';
import { PlainIconButton } from '../ui/plain_icon_button';
import { PlainText } from '../ui/plain_text';
import { brand, ink } from '../ui/theme/brand';
import { badgeText, TRIP_KINDS } from './search_request';
import { useUnread, type BookingHomeState } from './use_booking_home';

const hero = require('../../assets/images/home_hero.png') as number;
const banner = require('../../assets/images/fleet_banner.png') as number;

const FEATURES: readonly { icon: IconName; label: string }[] = [
  { icon: 'verified-user', label: 'Verified\nDrivers' },
  { icon: 'currency-rupee', label: 'Clear\nPricing' },
  { icon: 'headset-mic', label: '24/7\nCare' },
  { icon: 'local-taxi', label: 'Multiple\nOptions' },
];

/** The hero picture with the bell and its unread badge. */
export function Hero() {
  const { unread, openInbox } = useUnread();
  const badge = badgeText(unread);
  return (
    <View style={styles.hero}>
      <Image source={hero} style={styles.fill} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.bellBox}>
        <PlainIconButton
          icon="notifications"
          iconColor={brand.navy}
          size={24}
          style={styles.bell}
          onPress={() => void openInbox()}
          accessibilityLabel="Notifications"
          testID="home-bell"
        />
        {badge !== null ? (
          <PlainBadge size={20} style={styles.badge} testID="home-bell-badge">
            {badge}
          </PlainBadge>
        ) : null}
      </View>
    </View>
  );
}

/** The four kinds of trip, as tabs. */
export function TripKinds({ form, update }: Pick<BookingHomeState, 'form' | 'update'>) {
  return (
    <View style={styles.kinds} role="tablist">
      {TRIP_KINDS.map((k, i) => {
        const selected = form.kind === k.kind;
        return (
          <Pressable
            key={k.kind}
            onPress={() => update({ kind: k.kind })}
            style={[styles.kind, selected && styles.kindSelected]}
            role="tab"
            aria-selected={selected}
            testID={`trip-kind-${i}`}
          >
            <MaterialIcons name={k.icon} size={22} color={selected ? '#FFFFFF' : brand.navy} />
            <PlainText style={[styles.kindLabel, selected && styles.kindLabelSelected]} numberOfLines={1}>
              {k.label}
            </PlainText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** What the service promises, and the fleet banner under it. */
export function Promises() {
  return (
    <>
      <View style={styles.features}>
        {FEATURES.map((f) => (
          <View key={f.label} style={[cardDec(16), styles.feature]}>
            <View style={styles.featureIcon}>
              <MaterialIcons name={f.icon} size={20} color={brand.teal} />
            </View>
            <PlainText style={styles.featureLabel}>{f.label}</PlainText>
          </View>
        ))}
      </View>
      <View style={styles.banner}>
        <Image source={banner} style={styles.fill} resizeMode="cover" accessibilityIgnoresInvertColors />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  hero: { borderRadius: 20, overflow: 'hidden', backgroundColor: '#0E7490', width: '100%', aspectRatio: 256 / 107 },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  bellBox: { position: 'absolute', top: 16, right: 16 },
  bell: { margin: 0, backgroundColor: 'rgba(255,255,255,0.88)' },
  badge: { position: 'absolute', top: -4, right: -4, backgroundColor: brand.red, color: '#FFFFFF', fontWeight: '700' },
  kinds: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 6,
    gap: 6,
    borderWidth: 1,
    borderColor: brand.border,
  },
  kind: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 9, borderRadius: 14, gap: 3 },
  kindSelected: { backgroundColor: ink.teal },
  kindLabel: { fontSize: 12, fontWeight: '600', color: '#24313D' },
  kindLabelSelected: { color: '#FFFFFF' },
  features: { flexDirection: 'row', gap: 8 },
  feature: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4, gap: 8 },
  featureIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: brand.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureLabel: { fontSize: 11.5, fontWeight: '700', textAlign: 'center', color: brand.navy, lineHeight: 15 },
  banner: { width: '100%', aspectRatio: 3, borderRadius: 20, overflow: 'hidden', backgroundColor: brand.navy },
});
