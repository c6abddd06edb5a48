import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, textFace } from './theme/brand';
import { PlainIcon } from './plain_icon';

type Props = { title: string; onBack: () => void };

/**
 * The app bar of the signed-out screens: the look of the app's other bars (back arrow, title),
 * drawn without the UI kit and the navigator, which load after sign-in.
 */
export function PlainAppBar({ title, onBack }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          testID="appbar-back"
        >
          <PlainIcon name="arrow-back" size={24} color="#40484B" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} role="heading">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
    elevation: 3,
    zIndex: 1,
  },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(28, 27, 31, 0.08)' },
  title: {
    flex: 1,
    marginLeft: 12,
    color: brand.navy,
    fontFamily: textFace,
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '700',
  },
});
