import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { errorMessageText } from './errors';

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

/** The one snack bar host, placed at the root of the app. */
export function SnackHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0], () => queue[0]);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      visible
      duration={current.duration}
      onDismiss={() => dismiss(current.id)}
      wrapperStyle={styles.wrapper}
      testID="snackbar"
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { maxWidth: 560, alignSelf: 'center', width: '100%' },
});
