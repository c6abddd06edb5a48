import type { ComponentType } from 'react';

export type FirstUseScreen<P extends object> = ComponentType<P> & {
  /** Starts the screen's module now (it starts once), so that its first drawing need not. */
  preload: () => void;
};

/**
 * A screen whose module starts when the screen is first drawn, not when the signed-in code
 * starts, so Home comes up without first starting every screen behind it. `load` requires the
 * module; it is in the same chunk, so drawing needs no fetch and no loading frame.
 */
export function onFirstUse<P extends object>(load: () => ComponentType<P>): FirstUseScreen<P> {
  function FirstUse(props: P) {
    // A module starts once; later calls return the same component.
    const Screen = load();
    return <Screen {...props} />;
  }
  FirstUse.preload = () => void load();
  return FirstUse;
}

type Idle = { request: (run: () => void) => unknown; cancel: (handle: unknown) => void };

const idle: Idle =
  typeof requestIdleCallback === 'function'
    ? {
        request: (run) => requestIdleCallback(run, { timeout: 3_000 }),
        cancel: (handle) => cancelIdleCallback(handle as number),
      }
    : { request: (run) => setTimeout(run, 1_000), cancel: (handle) => clearTimeout(handle as number) };

/**
 * Starts the screens' modules one at a time when the app is idle, so that the first tap on their
 * tab does not wait for them. Returns the cancel.
 */
export function preloadWhenIdle(screens: readonly { preload: () => void }[]): () => void {
  let handle: unknown = null;
  const next = (i: number) => {
    if (i >= screens.length) return;
    handle = idle.request(() => {
      screens[i]!.preload();
      next(i + 1);
    });
  };
  next(0);
  return () => {
    if (handle !== null) idle.cancel(handle);
  };
}
