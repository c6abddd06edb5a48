import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ModalFocusProps } from './modal_focus';
import { openModal, type ModalHandle } from './modal_stack';

/**
 * Drawn as the last child of a dialog's content: from this mark it finds the content's element
 * (its parent) and the dialog's layer, names the content as a modal dialog and registers it with
 * the modal stack while `open`.
 */
export function ModalFocus({ open, onEscape, label, layerTestID }: ModalFocusProps) {
  const mark = useRef<View>(null);
  const handle = useRef<ModalHandle | null>(null);
  const escape = useRef(onEscape);

  useEffect(() => {
    escape.current = onEscape;
    handle.current?.setDismiss(onEscape ? () => escape.current?.() : null);
  }, [onEscape]);

  useEffect(() => {
    if (!open) return undefined;
    const region = (mark.current as unknown as HTMLElement | null)?.parentElement;
    if (!region) return undefined;
    const root = region.closest<HTMLElement>(`[data-testid="${CSS.escape(layerTestID)}"]`) ?? region;
    region.setAttribute('role', 'dialog');
    region.setAttribute('aria-modal', 'true');
    const opened = openModal(region, root, escape.current ? () => escape.current?.() : null);
    handle.current = opened;
    return () => {
      handle.current = null;
      opened.close();
    };
  }, [open, layerTestID]);

  useEffect(() => {
    const region = (mark.current as unknown as HTMLElement | null)?.parentElement;
    if (open && region) region.setAttribute('aria-label', label);
  }, [open, label]);

  return <View ref={mark} style={styles.mark} pointerEvents="none" aria-hidden />;
}

const styles = StyleSheet.create({
  mark: { position: 'absolute', width: 0, height: 0 },
});
