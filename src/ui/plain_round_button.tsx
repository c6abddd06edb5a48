import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { disabled as disabledColours, tint } from './theme/brand';
import { lightScheme } from './theme/scheme';

export type RoundButtonProps = {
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

type Props = RoundButtonProps & {
  /** Draws the icon at the size given, in the colour given (the disabled colour while disabled). */
  glyph: (size: number, colour: string) => ReactNode;
};

/**
 * A round icon button with the look of Paper's IconButton (a box of the icon's size plus 8 on
 * each side, 6 of margin, the icon in the on-surface-variant colour, a tint of the icon's colour
 * under the pointer and while pressed, Android's ripple), drawn without the UI kit. The icon is the caller's, so
 * that the signed-out screens can draw theirs without the icon font (`PlainIconButton` draws one
 * of the font's).
 */
export function PlainRoundButton({
  glyph,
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
        android_ripple={RIPPLE ? { color: tint(iconColor, PRESSED), ...RIPPLE } : undefined}
        style={({ pressed }) => [
          styles.touchable,
          !disabled && hovered && { backgroundColor: tint(colour, HOVER) },
          pressed && !RIPPLE && { backgroundColor: tint(colour, hovered ? HOVER_AND_PRESSED : PRESSED) },
        ]}
      >
        {glyph(size, colour)}
      </Pressable>
    </View>
  );
}

const PADDING = 8;
// Paper's ripple is the icon's colour at 12%; under the pointer, half of that, and a press there
// lays the ripple over the pointer's tint.
const PRESSED = 0.12;
const HOVER = 0.06;
const HOVER_AND_PRESSED = 1 - (1 - HOVER) * (1 - PRESSED);
// Android draws Paper's ripple itself (in the foreground from Android 9, as Paper asks); iOS and
// the web have the tint.
const RIPPLE = Platform.OS === 'android' ? { borderless: true, foreground: Number(Platform.Version) >= 28 } : undefined;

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
