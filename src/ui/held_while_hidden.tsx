import { Suspense, use, type ReactNode } from 'react';

// Never settles: a part held with it waits until it is shown again.
const hidden = new Promise<never>(() => undefined);

function Hold({ held, children }: { held: boolean; children: ReactNode }) {
  if (held) use(hidden);
  return children;
}

/**
 * Keeps a part of a screen as it is while the screen is not shown (another screen on top of it,
 * another tab): React keeps its state and its drawing but runs none of its layout effects. A list
 * that measures itself would otherwise measure a hidden screen as empty and lay every row out at
 * once for it, then again when it comes back.
 */
export function HeldWhileHidden({ hidden: held, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Hold held={held}>{children}</Hold>
    </Suspense>
  );
}
