import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { brand } from './theme/brand';
import { cardDec } from './card_dec';
import { MaterialIcons, type IconName } from './icon';

type Props = { icon: IconName; title: string; onPress: () => void; testID?: string };

/** One account menu row: a card holding an icon, the title in bold and a chevron. */
export function ProfileTile({ icon, title, onPress, testID }: Props) {
  return (
    <View style={[cardDec(16), styles.card]}>
      <List.Item
        title={title}
        titleStyle={styles.title}
        // Large system text wraps the title instead of cutting it.
        titleNumberOfLines={3}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={testID}
        style={styles.item}
        left={() => (
          <View style={styles.lead}>
            <MaterialIcons name={icon} size={24} color={brand.teal} />
          </View>
        )}
        right={() => (
          <View style={styles.trail}>
            <MaterialIcons name="chevron-right" size={24} color={brand.muted} />
          </View>
        )}
      />
    </View>
  );
}

export function profileTile(icon: IconName, title: string, onPress: () => void, testID?: string) {
  return <ProfileTile key={title} icon={icon} title={title} onPress={onPress} testID={testID} />;
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  item: { paddingLeft: 16, paddingRight: 8, borderRadius: 16 },
  title: { fontWeight: '700', color: brand.navy },
  lead: { justifyContent: 'center' },
  trail: { justifyContent: 'center' },
});
