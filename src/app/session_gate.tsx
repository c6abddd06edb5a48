import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Api } from './api';
import { brand } from '../ui/theme/brand';
import { calls } from './calls';
import { sendEarly } from './early_answers';
import { SessionStore } from './session_store';
import { endRejectedSession } from './session_end';
import { sessionPhase, setSessionPhase, useSessionPhase } from './session_state';
import { downloadSignedIn, prepareStart, SignedInApp } from './signed_in_loader';
import { enterSignedIn } from './signed_out_address';
import { startScreenRequest } from './start_request';
import { SignedOutScreens } from './signed_out_screens';

// Any later 401 to the session's token ends the session as the start-up check does.
Api.onSessionRejected = endRejectedSession;

/** Restores the session and proves it with one profile request; any failure ends it silently. */
export async function boot(): Promise<boolean> {
  let restored = false;
  try {
    // The browser's store answers at once: no wait before the sign-in screen or the check.
    restored = SessionStore.restoreNow() ?? (await SessionStore.restore());
  } catch {
    restored = false;
  }
  if (!restored) return false;
  // The check goes out first; the request of a screen the address opens that loads itself (a
  // booking's details) goes with it, and the signed-in code is fetched and run while both are on
  // their way (running it can hold the main thread for a while once it has arrived). A failed check
  // ends the session, and that early request with it.
  const check = Api.get(calls.profile);
  const early = startScreenRequest();
  if (early !== null) sendEarly(early);
  void prepareStart();
  try {
    await check;
    return true;
  } catch {
    await SessionStore.clear().catch(() => undefined);
    return false;
  }
}

/**
 * The check's first step where the store answers at once (the browser's): with no usable token
 * stored the customer is signed out, with no request and no wait, so the sign-in screen is the
 * gate's first drawing rather than its second.
 */
function settleAtOnce(): void {
  if (sessionPhase() === 'loading' && SessionStore.holdsTokenNow() === false) setSessionPhase('signedOut');
}

export function SessionGate() {
  // Before the first drawing, once.
  useState(settleAtOnce);
  const phase = useSessionPhase();
  // Started in the commit that first shows the gate, not after the loading page has been painted.
  useLayoutEffect(() => {
    if (sessionPhase() !== 'loading') return;
    let live = true;
    void boot().then(async (signedIn) => {
      // Home, or the screen the address opens, waits for its code behind this loading page rather
      // than behind a loading frame of its own.
      if (signedIn) await prepareStart();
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
  return phase === 'signedIn' ? <SignedInStart /> : <SignedOutStart />;
}

/** The navigator, on the address the page started on (a sign-in screen's address leads to it or Home). */
function SignedInStart() {
  // Before the navigator reads the address, once.
  useState(enterSignedIn);
  return <SignedInApp />;
}

/**
 * The sign-in screen first. The signed-in chunk downloads (without running) at the customer's
 * first touch or focus, so it arrives while they fill in the form and the screen stays idle
 * until then; submitting runs it.
 */
function SignedOutStart() {
  return (
    <View style={styles.fill} onFocus={downloadSignedIn} onStartShouldSetResponderCapture={startedSigningIn}>
      <SignedOutScreens />
    </View>
  );
}

function startedSigningIn(): boolean {
  downloadSignedIn();
  // Only watching: the touch goes on to the control under it.
  return false;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.page },
  fill: { flex: 1 },
});
