import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { brand } from './theme/brand';
import { cardDec } from './card_dec';
import { MaterialIcons, type IconName } from './icon';

type Props = { icon: IconName; title: string; value: string; testID?: string };

/** The round badge that leads a card, holding its icon. */
function IconBadge({ icon }: { icon: IconName }) {
  return (
    <View style={styles.badge}>
      <MaterialIcons name={icon} size={22} color={brand.teal} />
    </View>
  );
}

type BadgeCardProps = {
  icon: IconName;
  /** The texts beside the badge, in a column. */
  children: ReactNode;
  /** Drawn at the card's end (an amount), with everything centred on one line. */
  trailing?: ReactNode;
  testID?: string;
};

/** A card led by a round badge holding its icon, with its texts beside it. */
export function BadgeCard({ icon, children, trailing, testID }: BadgeCardProps) {
  return (
    <View style={[cardDec(16), styles.card, trailing !== undefined && styles.withTrailing]} testID={testID}>
      <IconBadge icon={icon} />
      <View style={styles.texts}>{children}</View>
      {trailing}
    </View>
  );
}

/** An information card: a round badge holding the icon, the title in bold and the value below. */
export function InfoCard({ icon, title, value, testID }: Props) {
  return (
    <BadgeCard icon={icon} testID={testID}>
      <Text variant="titleSmall" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.value} selectable>
        {value}
      </Text>
    </BadgeCard>
  );
}

export function info(icon: IconName, title: string, value: string, testID?: string) {
  return <InfoCard key={title} icon={icon} title={title} value={value} testID={testID} />;
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', padding: 14, gap: 14 },
  withTrailing: { alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: brand.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '700', color: brand.navy },
  value: { color: '#33414D' },
});
