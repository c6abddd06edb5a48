import type { ComponentType } from 'react';

/**
 * A screen whose module starts when the screen is first drawn, not when the signed-in code
 * starts, so Home comes up without first starting every screen behind it. `load` requires the
 * module; it is in the same chunk, so drawing needs no fetch and no loading frame.
 */
export function onFirstUse<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  function FirstUse(props: P) {
    // A module starts once; later calls return the same component.
    const Screen = load();
    return <Screen {...props} />;
  }
  return FirstUse;
}
