import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Api } from './api';
import { lazyScreen, SignedOutNavigator } from './root_navigator';
import { SessionStore } from './session_store';
import { sessionPhase, setSessionPhase, useSessionPhase } from './session_state';
import { brand } from './theme';
import { calls } from './calls';

const SignedInNavigator = lazyScreen(() => import('./signed_in_navigator').then((m) => m.SignedInNavigator));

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
  void import('./signed_in_navigator').catch(() => undefined);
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
    void boot().then((signedIn) => {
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
  return phase === 'signedIn' ? <SignedInNavigator /> : <SignedOutNavigator />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.page },
});
