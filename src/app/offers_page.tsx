import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cardDec } from '../ui/card_dec';
import { MaterialIcons } from '../ui/icon';
import { brand } from '../ui/theme/brand';
import { COLUMN } from '../ui/layout';

/** The static Offers tab; it never contacts the backend. */
export function OffersPage() {
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
          Offers
        </Text>
        <View style={[cardDec(), styles.card]}>
          <MaterialIcons name="local-offer" size={56} color={brand.teal} />
          <Text variant="titleMedium" style={styles.title}>
            No offers available right now
          </Text>
          <Text style={styles.text}>
            New promotional offers and benefits from your service provider will appear here when published.
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  content: { padding: 16, gap: 16, ...COLUMN },
  heading: { color: brand.navy, fontWeight: '800' },
  card: { alignItems: 'center', padding: 24, gap: 12 },
  title: { fontWeight: '700', textAlign: 'center', color: brand.navy },
  text: { textAlign: 'center', color: brand.muted },
});
