import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { brand } from './theme/brand';
import { cardDec } from './card_dec';
import { MaterialIcons, type IconName } from './icon';

type Props = { icon: IconName; title: string; value: string; testID?: string };

/** The round badge that leads a card, holding its icon. */
export function IconBadge({ icon }: { icon: IconName }) {
  return (
    <View style={styles.badge}>
      <MaterialIcons name={icon} size={22} color={brand.teal} />
    </View>
  );
}

/** An information card: a round badge holding the icon, the title in bold and the value below. */
export function InfoCard({ icon, title, value, testID }: Props) {
  return (
    <View style={[cardDec(16), styles.card]} testID={testID}>
      <IconBadge icon={icon} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.value} selectable>
          {value}
        </Text>
      </View>
    </View>
  );
}

export function info(icon: IconName, title: string, value: string, testID?: string) {
  return <InfoCard key={title} icon={icon} title={title} value={value} testID={testID} />;
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', padding: 14, gap: 14 },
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
