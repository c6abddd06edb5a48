import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Api } from './api';
import { brand } from './brand';
import { calls } from './calls';
import { lazyScreen } from './lazy_screen';
import { SessionStore } from './session_store';
import { sessionPhase, setSessionPhase, useSessionPhase } from './session_state';
import { SignedOutScreens } from './signed_out_screens';

const SignedInApp = lazyScreen(() => import('./signed_in_app').then((m) => m.SignedInApp));

/** Fetches the signed-in chunk ahead of need; a failure here is met again on use, with Retry. */
function prefetchSignedIn(): Promise<void> {
  return SignedInApp.preload().catch(() => undefined);
}

/** Restores the session and proves it with one profile request; any failure ends it silently. */
export async function boot(): Promise<boolean> {
  let restored = false;
  try {
    restored = await SessionStore.restore();
  } catch {
    restored = false;
  }
  if (!restored) return false;
  // Fetch the signed-in screens while the stored session is being proven.
  void prefetchSignedIn();
  try {
    await Api.get(calls.profile);
    return true;
  } catch {
    await SessionStore.clear().catch(() => undefined);
    return false;
  }
}

export function SessionGate() {
  const phase = useSessionPhase();
  useEffect(() => {
    if (sessionPhase() !== 'loading') return;
    let live = true;
    void boot().then(async (signedIn) => {
      // Home waits for its code behind this loading page rather than behind a loading frame of its own.
      if (signedIn) await prefetchSignedIn();
      if (live) setSessionPhase(signedIn ? 'signedIn' : 'signedOut');
    });
    return () => {
      live = false;
    };
  }, []);

  if (phase === 'loading') {
    return (
      <View style={styles.loading} testID="session-loading">
        <ActivityIndicator size="large" color={brand.teal} />
      </View>
    );
  }
  return phase === 'signedIn' ? <SignedInApp /> : <SignedOutStart />;
}

/** The sign-in screen first; the signed-in chunk follows once it is drawn, so sign-in is quick. */
function SignedOutStart() {
  useEffect(() => {
    const timer = setTimeout(() => void prefetchSignedIn(), 500);
    return () => clearTimeout(timer);
  }, []);
  return <SignedOutScreens />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.page },
});
