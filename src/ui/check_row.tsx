import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { brand } from './theme/brand';
import { MaterialIcons } from './icon';

type Props = {
  checked: boolean;
  onToggle: () => void;
  title: string;
  subtitle?: string;
  color: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A checkbox with its text, as one control: the whole row toggles it, and assistive technology
 * meets a single checkbox that states whether it is ticked, named by its text.
 */
export function CheckRow({
  checked,
  onToggle,
  title,
  subtitle,
  color,
  disabled = false,
  style,
  titleStyle,
  subtitleStyle,
  testID,
}: Props) {
  return (
    <Pressable
      onPress={onToggle}
      disabled={disabled}
      accessibilityRole="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      style={[styles.row, style]}
      testID={testID}
    >
      <View style={styles.box}>
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={disabled ? brand.muted : checked ? color : '#5F6B76'}
        />
      </View>
      <View style={styles.texts}>
        <Text style={titleStyle}>{title}</Text>
        {subtitle ? <Text style={subtitleStyle}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  box: { paddingTop: 1 },
  texts: { flex: 1, gap: 2 },
});
