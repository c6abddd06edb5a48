/** Whether the page holds a selection of text (see the native twin). */
export function textSelected(): boolean {
  const selection = typeof window === 'undefined' ? null : window.getSelection();
  return selection !== null && !selection.isCollapsed && selection.toString().trim() !== '';
}

/** Forgets a selection made before (see the native twin). */
export function clearTextSelection(): void {
  if (typeof window !== 'undefined') window.getSelection()?.removeAllRanges();
}
