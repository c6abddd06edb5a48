import { useCallback, useEffect, useState } from 'react';
import { useWindowDimensions, type View } from 'react-native';

// The room the bars drawn along the bottom of the screen take (a tab bar, a bar of buttons), so
// that the snack bar shows above them rather than over them. Plain React: the snack bar host is
// drawn before the UI kit and the navigator load.

const claims = new Map<number, number>();
const listeners = new Set<() => void>();
let nextKey = 1;

function claim(key: number, space: number): void {
  if ((claims.get(key) ?? 0) === space) return;
  if (space > 0) claims.set(key, space);
  else claims.delete(key);
  listeners.forEach((l) => l());
}

/** The height from the bottom of the window to the top of the highest bar drawn there. */
export function bottomSpace(): number {
  let most = 0;
  claims.forEach((space) => {
    most = Math.max(most, space);
  });
  return most;
}

export function subscribeBottomSpace(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Marks a view as a bar along the bottom of the screen: hand `attach` (as its ref) and `onLayout` to it. Its
 * claim ends when it unmounts or is no longer drawn (a screen covered by another has no size).
 */
export function useBottomSpace() {
  const [key] = useState(() => nextKey++);
  const [bar, attach] = useState<View | null>(null);
  const { height } = useWindowDimensions();
  const onLayout = useCallback(() => {
    bar?.measureInWindow((_x, y, width, barHeight) =>
      claim(key, width > 0 && barHeight > 0 ? Math.max(0, Math.round(height - y)) : 0),
    );
  }, [bar, key, height]);
  useEffect(() => onLayout(), [onLayout]);
  useEffect(() => () => claim(key, 0), [key]);
  return { attach, onLayout };
}
