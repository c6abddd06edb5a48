import { Activity, type ReactNode } from 'react';

/**
 * Keeps a part of a screen as it is while the screen is not shown (another screen on top of it,
 * another tab): React keeps its state and its drawing, but its layout effects stop until it is shown
 * again and its updates wait. A list that measures itself would otherwise measure a hidden screen as
 * empty and lay every row out at once for it, then again when it comes back.
 */
export function HeldWhileHidden({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return <Activity mode={hidden ? 'hidden' : 'visible'}>{children}</Activity>;
}
