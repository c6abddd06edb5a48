import { useCallback, useEffect, useRef } from 'react';

/** A guard asked by every completion before it changes the screen, shows a message or navigates. */
export function useShown(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
