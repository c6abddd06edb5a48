export type ModalFocusProps = {
  /** The dialog is shown (false while it fades out). */
  open: boolean;
  /** What Escape does; null while the dialog may not be closed. */
  onEscape: (() => void) | null;
  /** The dialog's name, read out when focus enters it. */
  label: string;
  /** The testID of the dialog's layer (Paper's Modal root): everything outside it is held off. */
  layerTestID: string;
};

/**
 * A dialog's keyboard focus: moved in on open, held inside, given back on close (see the web
 * twin). On the phones Paper's Modal takes the Back button and the screen reader's focus itself.
 */
export function ModalFocus(_props: ModalFocusProps) {
  return null;
}
