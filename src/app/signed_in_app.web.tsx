import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { HomeLinkContext } from '../search/home_link';
import { HomeView } from '../search/home_view';
import { preloadIconFont } from '../ui/icon';
import { brand } from '../ui/theme/brand';
import {
  homeContainer,
  homeNavigation,
  onHomeWaiting,
  resetHomeFirst,
  selectTabOnceAttached,
  useHomePrefill,
  useHomeHost,
  useTabHoldsHome,
  useWaitingForNavigator,
} from './home_first';
import { snack } from './messages';
import { PlainTabBar } from './plain_tab_bar';

// The font downloads while Home is drawn.
preloadIconFont();

const LOAD_FAILED = 'This screen could not be opened. Check your connection and try again.';
const RETRY_MS = 3_000;
const RUN_AFTER_MS = 1_500;
// A tap that waits for the navigator longer than this says so.
const BUSY_AFTER_MS = 300;

let root: ComponentType | null = null;

/**
 * The web's signed-in app. Its chunk holds Home and a tab bar drawn without the UI kit or the
 * navigator, so that Home comes up as soon as this chunk has run; the navigator and the other
 * screens (signed_in_root.tsx, a chunk of their own) come behind it and take over beneath the
 * same Home: one instance, kept in its own element, which moves into the navigator's Home tab.
 * What Home asks of the navigator meanwhile waits for it.
 */
export function SignedInApp() {
  const [Root, setRoot] = useState<ComponentType | null>(() => root);
  const prefill = useHomePrefill();
  const link = useMemo(() => ({ navigation: homeNavigation, prefill }), [prefill]);
  const tabHoldsHome = useTabHoldsHome();

  useEffect(() => {
    if (root) return;
    let live = true;
    let started = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      import('./signed_in_root')
        .then((m) => {
          root = m.SignedInRoot;
          if (live) setRoot(() => m.SignedInRoot);
        })
        .catch(() => {
          if (!live) return;
          snack(LOAD_FAILED);
          retry = setTimeout(load, RETRY_MS);
        });
    };
    const run = () => {
      if (!live || started) return;
      started = true;
      load();
    };
    // The navigator's chunk downloads once the page has loaded (after what Home draws, its
    // pictures and the icon font) and runs when Home first needs it, or a moment later: running
    // it takes the main thread for a while, which Home's first moments keep free. It never takes
    // over in the middle of a press: moving Home's page under a pointer would cancel the press.
    let idle: ReturnType<typeof setTimeout> | undefined;
    let pressing = false;
    let runAfterPress = false;
    const runSoon = () => {
      if (pressing) runAfterPress = true;
      else run();
    };
    const pressed = () => {
      pressing = true;
    };
    const released = () => {
      pressing = false;
      // After the click that ends the press, which may be what needs the navigator.
      if (runAfterPress) idle = setTimeout(run, 0);
    };
    const afterLoad = () => {
      if (!live) return;
      __prefetchImport('./signed_in_root');
      idle = setTimeout(runSoon, RUN_AFTER_MS);
    };
    const stopWaiting = onHomeWaiting(run);
    document.addEventListener('pointerdown', pressed, { capture: true });
    document.addEventListener('pointerup', released, { capture: true });
    document.addEventListener('pointercancel', released, { capture: true });
    if (document.readyState === 'complete') afterLoad();
    else window.addEventListener('load', afterLoad, { once: true });
    return () => {
      live = false;
      clearTimeout(retry);
      clearTimeout(idle);
      stopWaiting();
      document.removeEventListener('pointerdown', pressed, { capture: true });
      document.removeEventListener('pointerup', released, { capture: true });
      document.removeEventListener('pointercancel', released, { capture: true });
      window.removeEventListener('load', afterLoad);
    };
  }, []);
  // Signed out: nothing waits for this navigator any more.
  useEffect(() => resetHomeFirst, []);

  return (
    <View style={styles.fill}>
      {Root ? <Root /> : null}
      {tabHoldsHome ? null : <FirstFrame />}
      {createPortal(
        <HomeLinkContext.Provider value={link}>
          <HomeView />
        </HomeLinkContext.Provider>,
        homeContainer(),
      )}
    </View>
  );
}

/** Home's place and the tab bar, as the navigator will draw them, until its Home tab holds Home. */
function FirstFrame() {
  const host = useHomeHost(false);
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]}>
      <View ref={host} style={styles.fill} />
      <PlainTabBar selected="HomeTab" onSelect={(name) => name !== 'HomeTab' && selectTabOnceAttached(name)} />
      <WaitingForNavigator />
    </View>
  );
}

/** A spinner over Home while a tap waits for the navigator for longer than a moment (a slow network). */
function WaitingForNavigator() {
  return useWaitingForNavigator() ? <LateSpinner /> : null;
}

function LateSpinner() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), BUSY_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!late) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.busy]} role="progressbar" aria-label="Opening" testID="home-opening">
      <ActivityIndicator size="large" color={brand.teal} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: brand.page },
  busy: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(245, 247, 250, 0.6)' },
});
