import { useSyncExternalStore } from 'react';

export type SessionPhase = 'loading' | 'signedIn' | 'signedOut';

let phase: SessionPhase = 'loading';
const listeners = new Set<() => void>();

/** Which navigator is mounted: sign-in and logout switch it, dropping the other stack whole. */
export function setSessionPhase(next: SessionPhase): void {
  if (phase === next) return;
  phase = next;
  listeners.forEach((l) => l());
}

export function sessionPhase(): SessionPhase {
  return phase;
}

export function useSessionPhase(): SessionPhase {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => phase,
    () => phase,
  );
}
