import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

// The room the bars drawn along the bottom of the screen take (a tab bar, a bar of buttons), so
// that the snack bar shows above them rather than over them. Plain React: the snack bar host is
// drawn before the UI kit and the navigator load.
//
// One rule on the phones and in the browser: the snack bar's lift is the distance from the bottom
// of the frame it is drawn in to the top of the highest bar of the screen being shown. The bars'
// tops and the frame's bottom are both measured in window coordinates, so whatever a platform
// leaves out of those (Android counts them from below the status bar, while its window height
// takes the whole screen) drops out; and a bar claims room only while its screen is the one
// shown, as a screen covered by a pushed one keeps its layout on the phones and sends no event.

const tops = new Map<number, number>();
const listeners = new Set<() => void>();
let frameBottom: number | null = null;
let nextKey = 1;

function emit(): void {
  listeners.forEach((l) => l());
}

function claim(key: number, top: number | null): void {
  if ((tops.get(key) ?? null) === top) return;
  if (top === null) tops.delete(key);
  else tops.set(key, top);
  emit();
}

/** The height from the bottom of the snack bar's frame to the top of the highest bar shown there. */
export function bottomSpace(): number {
  if (frameBottom === null || tops.size === 0) return 0;
  let highest = Infinity;
  tops.forEach((top) => {
    highest = Math.min(highest, top);
  });
  return Math.max(0, Math.round(frameBottom - highest));
}

export function subscribeBottomSpace(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A view measured in window coordinates each time it is laid out (and when `report` changes);
 * with `report` null it is not measured. A measure that answers after `report` has changed is
 * dropped: it was asked for a state of the screen that has passed.
 */
function useMeasured(report: ((rect: { y: number; width: number; height: number } | null) => void) | null) {
  const [view, attach] = useState<View | null>(null);
  const current = useRef(report);
  useEffect(() => {
    current.current = report;
  }, [report]);
  const onLayout = useCallback(() => {
    if (!report) return;
    if (!view) return report(null);
    view.measureInWindow((_x, y, width, height) => {
      if (current.current === report) report(width > 0 && height > 0 ? { y, width, height } : null);
    });
  }, [view, report]);
  useEffect(() => onLayout(), [onLayout]);
  return { attach, onLayout };
}

/**
 * Marks the frame the snack bar is placed in (a view filling it, at the root of the app): hand
 * `attach` (as its ref) and `onLayout` to it.
 */
export function useBottomFrame() {
  const report = useCallback((rect: { y: number; height: number } | null) => {
    const bottom = rect ? rect.y + rect.height : null;
    if (bottom === frameBottom) return;
    frameBottom = bottom;
    emit();
  }, []);
  return useMeasured(report);
}

/**
 * Marks a view as a bar along the bottom of its screen: hand `attach` (as its ref) and `onLayout`
 * to it, and say whether its screen is the one shown (false while another screen covers it). Its
 * claim ends when it unmounts, when its screen is covered, or when it is not drawn (no size).
 */
export function useBottomSpace(shown: boolean) {
  const [key] = useState(() => nextKey++);
  const report = useCallback((rect: { y: number } | null) => claim(key, rect ? rect.y : null), [key]);
  // A covered bar claims nothing: its claim ends at once, and it is not measured (a measure then
  // would have the browser lay out the screen pushed over it before that screen's first frame).
  useEffect(() => {
    if (!shown) claim(key, null);
  }, [key, shown]);
  useEffect(() => () => claim(key, null), [key]);
  return useMeasured(shown ? report : null);
}
