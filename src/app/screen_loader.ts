import type { ComponentType } from 'react';

import { lazyScreen, withOpenFailure } from './lazy_screen';

type Screens = typeof import('./signed_in_screens');
type Getters = Screens['screens'];
export type ChunkScreen = keyof Getters;

let screens: Promise<Screens> | null = null;
let ready: Screens | null = null;

/** The chunk of the screens behind Home (signed_in_screens.tsx), fetched and run once. */
export function loadScreens(): Promise<Screens> {
  screens ??= import('./signed_in_screens').then(
    (m) => {
      ready = m;
      m.startTabScreensWhenIdle();
      return m;
    },
    (error: unknown) => {
      // Tried again on the next use (a Retry).
      screens = null;
      throw error;
    },
  );
  return screens;
}

/**
 * React Navigation's getComponent for a screen of that chunk, which the navigator calls when it
 * draws the screen. Once the chunk has run it is the screen itself, whose module starts then;
 * before, a stand-in that draws the screen once the chunk is in (with a loading frame meanwhile,
 * and Retry if it cannot be fetched). The first answer stays the screen's component, so a drawn
 * screen is never swapped for another component (which would draw it anew, state and requests
 * and all).
 */
export function fromChunk<Name extends ChunkScreen>(name: Name): () => ReturnType<Getters[Name]> {
  type Screen = ReturnType<Getters[Name]>;
  let chosen: Screen | null = null;
  const choose = (): Screen => {
    if (ready) return withOpenFailure(ready.screens[name]() as ComponentType<object>) as Screen;
    return lazyScreen(() => loadScreens().then((m) => m.screens[name]() as ComponentType<object>)) as Screen;
  };
  return () => (chosen ??= choose());
}

/** How long after the page's load event the chunk is asked for, when nothing has asked before. */
const PREFETCH_AFTER_MS = 1_500;

/**
 * Asks for the chunk a moment after the page has loaded, so that Home's first moments stay free
 * (running the chunk takes the main thread for a while) and the next screen opens without a wait.
 */
export function prefetchScreens(): void {
  const run = () => void loadScreens().catch(() => undefined);
  const soon = () => setTimeout(run, PREFETCH_AFTER_MS);
  if (typeof document === 'undefined' || document.readyState === 'complete') soon();
  else window.addEventListener('load', soon, { once: true });
}
