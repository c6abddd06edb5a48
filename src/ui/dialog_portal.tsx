import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

/**
 * Where the app's dialogs are drawn: Paper's portal, and on phones a box the size of the screen
 * that the on-screen keyboard shortens, so a dialog (centred in it by Paper) moves up above the
 * keyboard instead of staying under it. Paper's dialogs do not move for the keyboard themselves.
 */
export function DialogPortal({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <Portal>{children}</Portal>;
  return (
    <Portal>
      <KeyboardAvoidingView behavior="padding" style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {children}
      </KeyboardAvoidingView>
    </Portal>
  );
}
