import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons, type IconName } from './icon';
import { disabled as disabledColours, tint } from './theme/brand';
import { lightScheme } from './theme/scheme';

type Props = {
  icon: IconName;
  /** The icon's size; the round button is 8 points wider on each side. */
  size?: number;
  iconColor?: string;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel: string;
  /** On the button; its round box carries the id with "-container". */
  testID: string;
  /** The round box: margins (6 by default) and its fill. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A round icon button with the look of Paper's IconButton (a box of the icon's size plus 8 on
 * each side, 6 of margin, the icon in the on-surface-variant colour, a tint of the icon's colour
 * under the pointer and while pressed), drawn without the UI kit.
 */
export function PlainIconButton({
  icon,
  size = 24,
  iconColor = lightScheme.onSurfaceVariant,
  onPress,
  disabled = false,
  accessibilityLabel,
  testID,
  style,
}: Props) {
  const [hovered, setHovered] = useState(false);
  const box = size + 2 * PADDING;
  const colour = disabled ? disabledColours.ink : iconColor;
  return (
    <View
      testID={`${testID}-container`}
      style={[styles.box, { width: box, height: box, borderRadius: box / 2 }, style]}
    >
      <Pressable
        onPress={onPress}
        disabled={disabled}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        hitSlop={10}
        testID={testID}
        style={({ pressed }) => [
          styles.touchable,
          !disabled && hovered && { backgroundColor: tint(colour, HOVER) },
          pressed && { backgroundColor: tint(colour, PRESSED) },
        ]}
      >
        <MaterialIcons name={icon} size={size} color={colour} />
      </Pressable>
    </View>
  );
}

const PADDING = 8;
// Paper's ripple is the icon's colour at 12%; under the pointer, half of that.
const PRESSED = 0.12;
const HOVER = 0.06;

// The tint fades in and out on the web, as Paper's does (a style only the web reads).
const fade = Platform.select({
  web: { transitionProperty: 'background-color', transitionDuration: '150ms' } as unknown as ViewStyle,
  default: {},
});

const styles = StyleSheet.create({
  // Paper's box has an outline of no width, in the outline colour.
  box: { overflow: 'hidden', margin: 6, borderWidth: 0, borderColor: lightScheme.outline },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', overflow: 'hidden', ...fade },
});
