import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * How a form keeps its focused field above the keyboard on each platform.
 *
 * Android draws edge to edge, so the window no longer shrinks for the keyboard (`adjustResize`
 * has no effect): the form's box is padded by the keyboard's height instead, and the scroll view,
 * now shorter, keeps the focused field in view. iOS scroll views inset their content by the part
 * of the keyboard over them and scroll the focused field into view themselves
 * (`automaticallyAdjustKeyboardInsets`). The web has no on-screen keyboard to avoid.
 */
export const KEYBOARD_AVOIDING: 'padding' | undefined = Platform.OS === 'android' ? 'padding' : undefined;
export const SCROLL_KEYBOARD_INSETS = Platform.OS === 'ios';

type Props = Omit<ScrollViewProps, 'style'> & {
  children: ReactNode;
  /** Drawn under the scroll view, fixed, and kept above the keyboard with it (a submit bar). */
  footer?: ReactNode;
  /** The style of the box holding the scroll view and the footer; it fills its parent by default. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A form's scrolling body (and a bar fixed under it) that stays clear of the on-screen keyboard.
 * Every screen with text fields draws its fields inside one. The keyboard is measured against the
 * box's layout in its parent, so the parent must start at the top of the screen (a page's root,
 * as every screen's is).
 */
export function KeyboardForm({ children, footer, style, ...scroll }: Props) {
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_AVOIDING} style={[styles.fill, style]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets={SCROLL_KEYBOARD_INSETS}
        {...scroll}
      >
        {children}
      </ScrollView>
      {footer}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
