import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PlainButton } from '../ui/plain_button';
import { brand, textFace } from '../ui/theme/brand';

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={brand.teal} />
    </View>
  );
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/**
 * A screen whose code could not be fetched (the web build loads screens as separate files) or
 * that failed while drawing: a message and Retry instead of an empty window.
 */
class OpenFailure extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre} testID="screen-load-failed">
        <Text style={styles.message}>This screen could not be opened. Check your connection and try again.</Text>
        <PlainButton
          mode="contained"
          onPress={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
          testID="screen-load-retry"
        >
          Retry
        </PlainButton>
      </View>
    );
  }
}

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the code ahead of need; once it has arrived, the screen draws without a loading frame. */
  preload(): Promise<void>;
};

/** Screens behind heavy libraries (maps, payments, canvas) load on first use, not with sign-in. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // Code that has arrived is drawn at once: a screen that suspended would show its loading frame,
  // and React keeps a loading frame up for at least 300 ms.
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const make = () => lazy(async () => ({ default: await fetch() })) as unknown as ComponentType<P>;
  // One lazy component for every use of the screen; a failed load is replaced on Retry
  // (a rejected lazy component stays rejected).
  const current = { Lazy: make() };
  function LazyScreen(props: P) {
    // Kept for the life of the mount: trading the lazy wrapper for the loaded component would remount it.
    const [{ Screen }, setScreen] = useState(() => ({ Screen: loaded ?? current.Lazy }));
    return (
      <OpenFailure
        onRetry={() => {
          current.Lazy = make();
          setScreen({ Screen: loaded ?? current.Lazy });
        }}
      >
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </OpenFailure>
    );
  }
  return Object.assign(LazyScreen, { preload: () => fetch().then(() => undefined) });
}

/**
 * A screen whose code is already in, behind the same message and Retry should it fail while
 * drawing (Retry draws it again).
 */
export function withOpenFailure<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Drawn(props: P) {
    return (
      <OpenFailure onRetry={() => undefined}>
        <Screen {...props} />
      </OpenFailure>
    );
  }
  return Drawn;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: brand.page,
  },
  message: { color: brand.navy, fontFamily: textFace, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
