// 200 polls of the live trip on the web build: the JS heap after them against the heap after the first 20.
// The screen polls every 5 seconds; Playwright's fake clock fast-forwards those seconds, so the app runs
// unchanged (no shortened interval) while the answers travel over real HTTP to the sandbox.
// Run: npx tsx bench/live_trip/run.ts   (BENCH_POLLS=200, BENCH_REUSE_EXPORT=1 to keep the export)
import { join } from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { ROOT, standUp } from '../bookings_list/stand_up';

const POLLS = Number(process.env.BENCH_POLLS ?? 200);
const BASELINE_AT = 20;
const LIMIT = 1.1;
const POLL_MS = 5_000;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function onePoll(page: Page, liveTripPath: string): Promise<void> {
  const answered = page.waitForResponse(
    (r) => new URL(r.url()).pathname === liveTripPath && r.request().method() === 'GET',
    {
      timeout: 15_000,
    },
  );
  await page.clock.runFor(POLL_MS);
  await answered;
}

async function main(): Promise<void> {
  const stand = await standUp(join(ROOT, 'bench', '.out', 'trips-web'));
  try {
    const seeded = await stand.control('POST', '/seed-bookings', { customer_mobile: '9876543210', count: 1 });
    const id = Number(seeded.first_id);
    await stand.control('POST', `/bookings/${id}/status`, { status: 'dispatched' });
    const token = await stand.login('9876543210');
    const code = String(
      ((await stand.api('GET', `/bookings/${id}`, undefined, token)).booking as { booking_code: string }).booking_code,
    );
    const liveTripPath = `/api/customer-app/bookings/${id}/live-trip`;

    const page = await stand.signedInPage(token);
    await page.clock.install();
    await page.goto(stand.appUrl);
    await page.getByTestId('tab-home').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-bookings').click();
    await page
      .getByTestId(/^booking-card-\d+$/)
      .filter({ hasText: code })
      .click();
    await page.getByText(/KM away/).waitFor({ timeout: 30_000 });
    // From here on time moves only when the bench moves it.
    await page.clock.pauseAt(Date.now() + 1_000);
    const cdp = await page.context().newCDPSession(page);

    let baseline = 0;
    let last = '';
    for (let i = 1; i <= POLLS; i++) {
      // The driver moves a little each time, so every answer changes the markers, the route and the texts.
      await stand.control('POST', `/bookings/${id}/advance-driver`, { fraction: 0.004 });
      await onePoll(page, liveTripPath);
      if (i === BASELINE_AT) baseline = await heapAfterGc(cdp);
      if (i === POLLS) last = (await page.getByTestId('live-distance').textContent()) ?? '';
    }
    const final = await heapAfterGc(cdp);
    const polled = Number(
      (await stand.control('GET', `/requests?path=${encodeURIComponent(liveTripPath)}&method=GET`)).count,
    );
    const ratio = final / baseline;
    console.log(`live-trip requests: ${polled} (${POLLS} polls after the opening refresh)`);
    console.log(`distance line after the last poll: ${last}`);
    console.log(`JS heap after ${BASELINE_AT} polls: ${(baseline / 1024 / 1024).toFixed(2)} MB`);
    console.log(`JS heap after ${POLLS} polls: ${(final / 1024 / 1024).toFixed(2)} MB`);
    console.log(`ratio: ${ratio.toFixed(3)} (must stay within ${LIMIT})`);
    if (polled < POLLS) throw new Error(`only ${polled} polls reached the sandbox`);
    if (!(ratio <= LIMIT)) process.exitCode = 1;
  } finally {
    await stand.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
