import { useState, type ReactNode } from 'react';

/**
 * Keeps a part of a screen as it is while the screen is not shown: what it is given meanwhile
 * waits until the screen is shown again (a list is not drawn again for the screen going out of
 * sight, within the tap that covers it).
 *
 * In a browser a screen beneath another keeps its layout (`hiddenScreen`) and a list in it
 * measures its true size, so the part stays mounted as it is. React's Activity, which the phones
 * use, would hide it with `display: none` and lay all of it out again within the tap that shows
 * it again (Back from a booking's details to the list).
 */
export function HeldWhileHidden({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  // While hidden, the same element as the last drawing shown: React leaves the part as it is.
  const [kept, keep] = useState(children);
  if (!hidden && kept !== children) keep(children);
  return hidden ? kept : children;
}
