import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../ui/action_button';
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
        <ActionButton
          mode="contained"
          onPress={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
          testID="screen-load-retry"
        >
          Retry
        </ActionButton>
      </View>
    );
  }
}

/** Screens behind heavy libraries (maps, payments, canvas) load on first use, not with sign-in. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  // One loaded component for every use of the screen; a failed load is replaced on Retry
  // (a rejected lazy component stays rejected).
  const current = { Lazy: make() };
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const { Lazy } = current;
    return (
      <OpenFailure
        onRetry={() => {
          current.Lazy = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Lazy {...props} />
        </Suspense>
      </OpenFailure>
    );
  }
  return LazyScreen;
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
