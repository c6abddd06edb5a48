import { useEffect, useState } from 'react';

/**
 * False until the frame with the component's first drawing has been shown, then true: for a part
 * of a screen that is costly to create (a map), so the screen answers the tap that opened it first.
 * A task posted from the frame's callback runs after that frame is painted.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return after;
}
