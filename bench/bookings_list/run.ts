// Time from opening My Bookings to its first card, with 10 and with 1,000 bookings in the same run.
// Run: npx tsx bench/bookings_list/run.ts   (BENCH_RUNS=9, BENCH_REUSE_EXPORT=1 to keep the export)
import { join } from 'node:path';

import { median, ROOT, standUp, type Stand } from './stand_up';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIMIT = 1.5;

declare global {
  interface Window {
    __openedAt?: number;
    __firstCardAt?: number;
  }
}

/** One cold start: sign-in restored, Home shown, then the tab tap until the first card is in the page. */
async function timeToFirstCard(stand: Stand, token: string): Promise<number> {
  const page = await stand.signedInPage(token);
  await page.addInitScript(() => {
    // Both ends are taken inside the page, so Playwright's own round trips do not count.
    window.addEventListener('pointerdown', () => (window.__openedAt ??= performance.now()), true);
    const observer = new MutationObserver(() => {
      if (window.__openedAt === undefined || window.__firstCardAt !== undefined) return;
      if (document.querySelector('[data-testid="booking-card-0"]')) {
        window.__firstCardAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(stand.appUrl);
  await page.getByTestId('tab-home').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab-bookings').click();
  await page.getByTestId('booking-card-0').waitFor({ timeout: 30_000 });
  const ms = await page.evaluate(() => (window.__firstCardAt ?? NaN) - (window.__openedAt ?? NaN));
  await page.context().close();
  if (!Number.isFinite(ms)) throw new Error('the first card was not timed');
  return ms;
}

async function main(): Promise<void> {
  const stand = await standUp(join(ROOT, 'bench', '.out', 'trips-web'));
  try {
    // Diya starts with one trip of her own, Aarav with two.
    await stand.control('POST', '/seed-bookings', { customer_mobile: '9876500002', count: 9 });
    await stand.control('POST', '/seed-bookings', { customer_mobile: '9876543210', count: 998 });
    const few = await stand.login('9876500002');
    const many = await stand.login('9876543210');
    const fewCount = ((await stand.api('GET', '/bookings', undefined, few)).bookings as unknown[]).length;
    const manyCount = ((await stand.api('GET', '/bookings', undefined, many)).bookings as unknown[]).length;
    if (fewCount !== 10 || manyCount !== 1000) throw new Error(`seeded ${fewCount} and ${manyCount} bookings`);

    // One of each to warm the server, the disk cache and the JIT; then alternate to share any drift.
    await timeToFirstCard(stand, few);
    await timeToFirstCard(stand, many);
    const fewMs: number[] = [];
    const manyMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      fewMs.push(await timeToFirstCard(stand, few));
      manyMs.push(await timeToFirstCard(stand, many));
    }
    const a = median(fewMs);
    const b = median(manyMs);
    const ratio = b / a;
    console.log(
      `first card, 10 bookings:    median ${a.toFixed(1)} ms  (${fewMs.map((m) => m.toFixed(0)).join(', ')})`,
    );
    console.log(
      `first card, 1,000 bookings: median ${b.toFixed(1)} ms  (${manyMs.map((m) => m.toFixed(0)).join(', ')})`,
    );
    console.log(`ratio 1,000 / 10: ${ratio.toFixed(2)} (must stay under ${LIMIT})`);
    if (!(ratio < LIMIT)) process.exitCode = 1;
  } finally {
    await stand.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
