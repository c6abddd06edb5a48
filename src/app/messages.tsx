import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bottomSpace, subscribeBottomSpace, useBottomFrame } from '../ui/bottom_space';
import { SNACK_HOST_ID } from '../ui/layers';
import { textFace } from '../ui/theme/brand';
import { errorMessageText } from './errors';
import { lightScheme } from '../ui/theme/scheme';

type Message = { id: number; text: string; duration: number };

const DEFAULT_DURATION_MS = 4000;
let queue: Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((l) => l());
}

/** Shows a transient message; messages raised in quick succession queue behind one another. */
export function snack(text: string, duration: number = DEFAULT_DURATION_MS): void {
  queue = [...queue, { id: nextId++, text, duration }];
  emit();
}

/** Shows a caught failure: its text form with the first "Exception: " removed, wherever it stands. */
export function msg(error: unknown): void {
  snack(errorMessageText(error));
}

function dismiss(id: number): void {
  queue = queue.filter((m) => m.id !== id);
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Messages waiting or showing, for tests. */
export function pendingMessages(): string[] {
  return queue.map((m) => m.text);
}

export function clearMessages(): void {
  queue = [];
  emit();
}

/**
 * The one snack bar host, placed at the root of the app. It draws the Material snack bar itself:
 * the sign-in screens show messages before the UI kit has loaded.
 */
export function SnackHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => queue[0],
  );
  // The frame the snack bar is placed in, measured as the bars along the bottom are, only while a
  // snack bar shows: a view measured as the page first draws made the sign-in screen's largest
  // paint come 0.5 s later in Lighthouse.
  const { attach, onLayout } = useBottomFrame();
  if (!current) return null;
  return (
    <>
      <View
        ref={attach}
        onLayout={onLayout}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        aria-hidden
        testID="snack-frame"
      />
      <SnackBar key={current.id} message={current} />
    </>
  );
}

function SnackBar({ message }: { message: Message }) {
  const insets = useSafeAreaInsets();
  // Above the tab bar and the bars of buttons along the bottom, which then hold the safe area.
  const above = useSyncExternalStore(subscribeBottomSpace, bottomSpace, bottomSpace);
  useEffect(() => {
    const timer = setTimeout(() => dismiss(message.id), message.duration);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <View
      style={[styles.wrapper, above > 0 ? { bottom: above } : { paddingBottom: insets.bottom }]}
      pointerEvents="box-none"
      nativeID={SNACK_HOST_ID}
    >
      {/* No fade: the animation library would weigh more than the rest of the sign-in screen. */}
      <View style={styles.bar} accessibilityLiveRegion="polite" role="status" testID="snackbar">
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, left: 0, right: 0, paddingHorizontal: 8 },
  bar: {
    width: '100%',
    maxWidth: 560,
    marginVertical: 8,
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: lightScheme.inverseSurface,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 6,
    elevation: 6,
  },
  text: {
    color: lightScheme.inverseOnSurface,
    fontFamily: textFace,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
  },
});
