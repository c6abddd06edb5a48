import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { disabled as disabledColours, ink as inks, textFace } from './theme/brand';
import { lightScheme } from './theme/scheme';

// The theme's colours for buttons; read here, not from Paper's theme, because the sign-in
// screens draw these buttons before the UI kit has loaded.
const colors = {
  primary: inks.teal,
  onPrimary: lightScheme.onPrimary,
  secondaryContainer: lightScheme.secondaryContainer,
  onSecondaryContainer: lightScheme.onSecondaryContainer,
  outline: lightScheme.outline,
  surfaceDisabled: disabledColours.fill,
  onSurfaceDisabled: disabledColours.ink,
};

type Mode = 'contained' | 'contained-tonal' | 'outlined' | 'text';

export type PlainButtonProps = {
  mode?: Mode;
  /** A drawing before the label, given the label's colour. */
  icon?: (colour: string) => ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
};

/**
 * A main action with the look of Paper's buttons, whose label wraps onto more lines instead of
 * being cut off when the system text size is large (Paper keeps its button labels on one line).
 * Drawn without the UI kit and the icon font, for the sign-in screens; other screens use
 * ActionButton, which adds icons by name.
 */
export function PlainButton({
  mode = 'text',
  icon,
  onPress,
  disabled = false,
  loading = false,
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  testID,
  children,
}: PlainButtonProps) {
  const filled = mode === 'contained' || mode === 'contained-tonal';
  const fill =
    mode === 'contained'
      ? (buttonColor ?? colors.primary)
      : mode === 'contained-tonal'
        ? (buttonColor ?? colors.secondaryContainer)
        : 'transparent';
  const ink =
    textColor ??
    (mode === 'contained'
      ? colors.onPrimary
      : mode === 'contained-tonal'
        ? colors.onSecondaryContainer
        : colors.primary);
  const colour = disabled ? colors.onSurfaceDisabled : ink;
  // A fixed height would cut a label that wraps: it becomes the least height instead.
  const { height, ...content } = StyleSheet.flatten(contentStyle) ?? {};
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={loading}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        filled && { backgroundColor: disabled ? colors.surfaceDisabled : fill },
        mode === 'outlined' && [styles.outlined, { borderColor: disabled ? colors.surfaceDisabled : colors.outline }],
        pressed && styles.pressed,
        style,
      ]}
    >
      <View
        style={[
          styles.content,
          mode === 'text' && styles.textContent,
          height !== undefined && { minHeight: height },
          content,
        ]}
      >
        {loading ? <ActivityIndicator size={18} color={colour} /> : icon?.(colour)}
        <Text style={[styles.label, { color: colour }, labelStyle]} testID={testID && `${testID}-text`}>
          {children}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, minWidth: 64, overflow: 'hidden' },
  outlined: { borderWidth: 1 },
  pressed: { opacity: 0.85 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  textContent: { paddingHorizontal: 12 },
  // Paper's "labelLarge".
  label: {
    textAlign: 'center',
    flexShrink: 1,
    fontFamily: textFace,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
