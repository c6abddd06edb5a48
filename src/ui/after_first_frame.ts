import { useDeferredValue } from 'react';

/**
 * False in the component's first drawing, then true in a drawing React makes right after it, at
 * a lower priority than the tap that opened the screen: for a part of a screen that is costly to
 * create (a map, the sections below a summary), so the screen answers that tap first.
 */
export function useAfterFirstFrame(): boolean {
  return useDeferredValue(true, false);
}
