import { useCallback, useEffect, useRef } from 'react';

/**
 * Numbers the requests of one kind so that only the newest may change the screen:
 * an older answer arriving late must not overwrite a newer one.
 */
export function useLatest(): { begin: () => number; isLatest: (ticket: number) => boolean } {
  const counter = useRef(0);
  const begin = useCallback(() => ++counter.current, []);
  const isLatest = useCallback((ticket: number) => ticket === counter.current, []);
  return { begin, isLatest };
}

/** Starts the screen's first load once, when it opens; later loads follow the customer's actions. */
export function useOnOpen(start: () => Promise<void>): void {
  const first = useRef(start);
  useEffect(() => {
    void first.current();
  }, []);
}
