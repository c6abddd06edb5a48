import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type Animated,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';

import { ModalFocus } from './modal_focus';

type Common = {
  visible: boolean;
  /** Closes the dialog: a tap outside, the Back button, Escape. */
  onDismiss: () => void;
  /**
   * False while the dialog's own request runs: then neither a tap outside, the Back button nor
   * Escape closes it (its buttons say what may be done).
   */
  dismissable?: boolean;
  /** The dialog's name for screen readers: its title. */
  label: string;
  testID: string;
  children: ReactNode;
};

export type AppDialogProps = Common & { style?: Animated.WithAnimatedValue<StyleProp<ViewStyle>> };

/**
 * On phones, a box the size of the screen that the on-screen keyboard shortens: Paper centres its
 * dialog in it, so a dialog moves up above the keyboard instead of staying under it (Paper's
 * dialogs do not move for the keyboard themselves). The web has no on-screen keyboard to avoid.
 */
function KeyboardLayer({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return children;
  return (
    <KeyboardAvoidingView behavior="padding" style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * A dialog's surface fades in and out through its opacity, which Paper animates from script.
 * Chromium gives a surface that fades while holding layers of its own (a text field's blinking
 * caret; a scroll view, which react-native-web puts on a layer) a compositor layer only for as long
 * as it needs one, and when the surface is folded back into the layer that holds the page and the
 * translucent scrim, its shadow (drawn as a filtered layer the size of the surface and its shadow)
 * comes out with the scrim drawn a second time inside it: a dark square band round the dialog.
 * Telling the browser the opacity will change keeps the surface on a layer of its own for as long
 * as it is drawn. The phones draw shadows natively and have no such layers.
 */
const surfaceLayer = Platform.select<ViewStyle>({ web: { willChange: 'opacity' } as ViewStyle, default: {} });

/**
 * Every dialog of the app: Paper's Dialog in a portal, closed by a tap outside, the Back button
 * and Escape (unless it is busy), with focus moved in on open, held inside while open and given
 * back to what opened it on close; on phones it stays above the keyboard.
 */
export function AppDialog({ visible, onDismiss, dismissable = true, label, testID, style, children }: AppDialogProps) {
  return (
    <Portal>
      <KeyboardLayer>
        <Dialog
          visible={visible}
          onDismiss={dismissable ? onDismiss : undefined}
          dismissable={dismissable}
          dismissableBackButton={dismissable}
          style={[surfaceLayer, styles.fits, style]}
          testID={testID}
        >
          {children}
          <ModalFocus open={visible} onEscape={dismissable ? onDismiss : null} label={label} layerTestID={testID} />
        </Dialog>
      </KeyboardLayer>
    </Portal>
  );
}

export type AppSheetProps = Common & {
  /** The layer's wrapper (where the sheet sits on the screen). */
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
};

/** A modal sheet (Paper's Modal in a portal) with the same closing and focus rules as `AppDialog`. */
export function AppSheet({
  visible,
  onDismiss,
  dismissable = true,
  label,
  testID,
  style,
  contentContainerStyle,
  children,
}: AppSheetProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={dismissable ? onDismiss : undefined}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={style}
        contentContainerStyle={[surfaceLayer, contentContainerStyle]}
        testID={testID}
      >
        {children}
        <ModalFocus open={visible} onEscape={dismissable ? onDismiss : null} label={label} layerTestID={testID} />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // A dialog taller than the window (a short window, a page zoomed to 200%) keeps its title and
  // its buttons in sight: its scroll area gives up the height instead.
  fits: { maxHeight: '92%' },
});
