import type { ComponentProps, ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from './lazy_screen';

type Screens = typeof import('./signed_in_screens');
type ScreenName = Exclude<keyof Screens, 'loadDatePicker' | 'startTabScreensWhenIdle'>;

let screens: Promise<Screens> | null = null;
const fromChunk: LazyScreen<never>[] = [];

/** The chunk of the screens behind Home (signed_in_screens.tsx), fetched and run once. */
export function loadScreens(): Promise<Screens> {
  screens ??= import('./signed_in_screens').then(
    (m) => {
      // Each screen of the chunk then draws at once, without a loading frame (which React would
      // keep up for 300 ms, holding back the screen and its first request).
      for (const screen of fromChunk) void screen.preload().catch(() => undefined);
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

/** A screen of that chunk, drawn once the chunk is in (at once when it already is). */
export function screenFromChunk<Name extends ScreenName>(name: Name): LazyScreen<ComponentProps<Screens[Name]>> {
  const screen = lazyScreen(() => loadScreens().then((m) => m[name] as ComponentType<ComponentProps<Screens[Name]>>));
  fromChunk.push(screen as unknown as LazyScreen<never>);
  return screen;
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
