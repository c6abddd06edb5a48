/**
 * Whether the customer has just selected text (a drag across a code in a browser), so that the
 * press that ends the drag does not also open what the text sits on. A phone's press ends when
 * the finger moves away, and its text is selected by a long press the card ignores: never.
 */
export function textSelected(): boolean {
  return false;
}

/** Forgets a selection made before: a press that starts now is judged by its own drag. */
export function clearTextSelection(): void {}
