// What the interaction benches watch inside the page, and how they drive it.
import type { Page } from '@playwright/test';

import type { Stand } from '../bookings_list/stand_up';

export const CPU_SLOWDOWN = 4;
/** Event Timing reports nothing shorter than this: an interaction without an entry took less. */
export const FLOOR_MS = 16;

declare global {
  interface Window {
    __events: { id: number; name: string; start: number; duration: number; delay: number; handlers: number }[];
    __drawn: number;
    __tasks: { start: number; duration: number }[];
    __bursts: { mutated: number; painted: number }[];
  }
}

/** Watches, inside the page: Event Timing entries, long tasks, and when DOM changes reach the screen. */
export function observe(floor: number) {
  window.__events = [];
  window.__tasks = [];
  window.__bursts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (e.interactionId) {
        window.__events.push({
          id: e.interactionId,
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          delay: e.processingStart - e.startTime,
          handlers: e.processingEnd - e.processingStart,
        });
      }
    }
  }).observe({ type: 'event', durationThreshold: floor, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // A change to the page, then the frame that shows it: a task posted from requestAnimationFrame runs
  // after that frame's paint.
  let pending: { mutated: number; painted: number } | null = null;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (pending) pending.painted = performance.now();
    pending = null;
  };
  new MutationObserver(() => {
    if (pending) return;
    pending = { mutated: performance.now(), painted: NaN };
    window.__bursts.push(pending);
    requestAnimationFrame(() => channel.port2.postMessage(null));
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Two frames and a moment: Event Timing delivers its entries after the paint that ends them. */
export function frames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 60)))),
  );
}

export type Latency = {
  /** Input to the next paint, the longest of the interaction's events. */
  ms: number;
  /** Of that event: input to its handlers, its handlers (React's render and commit of a discrete update). */
  delay: number;
  handlers: number;
};

/** The latency of the one interaction `act` makes: its longest event, input to next paint. */
export async function timed(page: Page, act: () => Promise<void>, settled: () => Promise<void>): Promise<Latency> {
  await page.evaluate(() => (window.__events = []));
  await act();
  await settled();
  await frames(page);
  await frames(page);
  const events = await page.evaluate(() => window.__events);
  if (events.length === 0) return { ms: FLOOR_MS, delay: 0, handlers: 0 };
  const longest = events.reduce((a, b) => (b.duration > a.duration ? b : a));
  return { ms: longest.duration, delay: longest.delay, handlers: longest.handlers };
}

/**
 * From the input of the interaction `act` makes to the paint of the first frame in which the
 * element `testID` holds `text`: when a screen is drawn in full, rather than the tap's next paint.
 */
export async function untilDrawn(
  page: Page,
  testID: string,
  text: string,
  act: () => Promise<void>,
  settled: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ([id, words]) => {
      window.__drawn = NaN;
      window.__events = [];
      // No named functions in here: tsx would name them with a helper the page lacks.
      const observer = new MutationObserver(() => {
        if (document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(words) !== true) return;
        observer.disconnect();
        // A task posted from requestAnimationFrame runs after that frame's paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__drawn = performance.now());
        requestAnimationFrame(() => channel.port2.postMessage(null));
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    [testID, text] as const,
  );
  await act();
  await settled();
  await page.waitForFunction(() => !Number.isNaN(window.__drawn));
  await frames(page);
  return page.evaluate(() => window.__drawn - Math.min(...window.__events.map((e) => e.start)));
}

/** A signed-in page at Home, the navigator's chunk started, then the CPU slowed. */
export async function signedIn(stand: Stand, token: string, init?: () => void): Promise<Page> {
  const page = await stand.signedInPage(token);
  await page.context().addInitScript(observe, FLOOR_MS);
  // tsx names the functions a script defines with a helper of its own, which the page lacks.
  if (init) await page.context().addInitScript({ content: `var __name = (f) => f; (${init.toString()})();` });
  await page.goto(stand.appUrl);
  await page.getByTestId('tab-home').waitFor({ timeout: 60_000 });
  // The navigator's chunk runs 1.5 s after Home; the benches measure the app after its start.
  await page.waitForTimeout(2_500);
  await throttle(page);
  return page;
}

export async function choosePlace(page: Page, row: string, query: string, suggestion: string): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByTestId('place-search-input').fill(query);
  await page
    .getByTestId(/^place-suggestion-/)
    .filter({ hasText: suggestion })
    .first()
    .click({ timeout: 30_000 });
  await page.getByTestId('home-search').waitFor();
}
