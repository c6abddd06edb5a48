// Interaction latency on the web build at 4× CPU, as INP counts it (input to the next paint), against a
// blank Expo app's button tap measured in the same run; and the 1,000-booking list scrolled to its end,
// as its longest task and total blocking time.
// Run: node bench/run.mjs interactions   (BENCH_REPS=7, BENCH_REUSE_EXPORT=1 to keep the exports)
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { serveExport } from '../../e2e/static_server';
import { makeBlankApp } from '../web_exports';
import { median, ROOT, standUp, type Stand } from '../bookings_list/stand_up';
import { choosePlace, FLOOR_MS, observe, signedIn, throttle, timed, untilDrawn, type Latency } from './page_tools';

/**
 * Six is the floor: BENCH_REPS=3 still gives 6 repetitions, and leaving it unset gives 7. The key
 * press loop takes one letter of its word per repetition, so a much larger value needs a longer
 * word there.
 */
const REPS = Math.max(6, Number(process.env.BENCH_REPS ?? 7));
/**
 * A row has to meet both this limit and AIM_RATIO. With a blank tap median of 20 ms the ratio
 * allows 80 ms, so it binds before the 100 ms does.
 */
const AIM_MS = 100;
const AIM_RATIO = 4;
const SCROLL_TASK_AIM = 100;
const SCROLL_TBT_AIM = 300;
const OUT = join(ROOT, 'bench', '.out');

/**
 * The three arrays grow together, one entry per sample, so an index means the same sample in each.
 * A sample given as a bare number leaves NaN in delay and handlers.
 */
type Row = { name: string; ms: number[]; delay: number[]; handlers: number[] };
const rows: Row[] = [];
/** Rows that show where the time goes, outside the aims. */
const INFO = '(not an aim) ';
/**
 * The name is the key: samples recorded under the same text land in one row, even from different
 * pages or functions. Rows keep the order of their first sample, which is also the order of the
 * printed table.
 */
function record(name: string, latency: Latency | number): void {
  const l = typeof latency === 'number' ? { ms: latency, delay: NaN, handlers: NaN } : latency;
  let row = rows.find((r) => r.name === name);
  if (!row) rows.push((row = { name, ms: [], delay: [], handlers: [] }));
  row.ms.push(l.ms);
  row.delay.push(l.delay);
  row.handlers.push(l.handlers);
}

// A blank Expo app with one button whose tap changes its label.
const BLANK_BUTTON = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
function App() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={{ padding: 24 }}>
      <Text>Hello from a blank app</Text>
      <Pressable testID="blank-button" accessibilityRole="button" onPress={() => setTaps(taps + 1)} style={{ padding: 16, backgroundColor: '#078BA6' }}>
        <Text style={{ color: 'white' }}>{'Tapped ' + taps}</Text>
      </Pressable>
    </View>
  );
}
registerRootComponent(App);
`;

/**
 * Returns the directory of the blank app's web export. An earlier export is reused only if
 * BENCH_REUSE_EXPORT is 1 and its index.html exists, so an edit to BLANK_BUTTON does not show
 * while that variable is set.
 */
function exportBlank(): string {
  const project = join(OUT, 'interactions-blank-project');
  const out = join(OUT, 'interactions-blank-web');
  if (process.env.BENCH_REUSE_EXPORT === '1' && existsSync(join(out, 'index.html'))) return out;
  makeBlankApp(project);
  // Written after makeBlankApp so that this entry is the one exported.
  writeFileSync(join(project, 'index.js'), BLANK_BUTTON);
  // The old output goes first, so nothing stale mixes with the new export; force keeps a missing
  // directory from being an error.
  rmSync(out, { recursive: true, force: true });
  // A failing export throws here and ends the run before any stand is started. Its stderr is
  // passed through, so the reason stays readable, while stdout is dropped.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  return out;
}

/**
 * Runs twice from main, before and after the other parts. Both runs record under one name, so the
 * baseline median is taken over 2 × REPS taps.
 */
async function blankTaps(stand: Stand, dir: string): Promise<void> {
  const web = await serveExport(dir, null);
  const context = await stand.browser.newContext({ viewport: { width: 390, height: 844 } });
  // The init script has to be added before the page is created and loaded, since it runs ahead of
  // the page's own scripts and does not reach documents already loaded.
  await context.addInitScript(observe, FLOOR_MS);
  const page = await context.newPage();
  try {
    await page.goto(web.url);
    const button = page.getByTestId('blank-button');
    await button.waitFor();
    await page.waitForTimeout(500);
    // Slowed only after the load and a short settling pause, so that startup work does not run
    // into the first tap.
    await throttle(page);
    // Counts from 1 because the label shows the number of taps so far: tap 3 is answered by
    // "Tapped 3". A new context starts the app's counter at 0 again, so the second run can expect
    // the same labels.
    for (let i = 1; i <= REPS; i++) {
      const ms = await timed(
        page,
        () => button.click(),
        () => page.getByText(`Tapped ${i}`).waitFor(),
      );
      record('a blank Expo app: button tap (baseline)', ms);
    }
  } finally {
    await context.close();
    await web.close();
  }
}

/**
 * One page goes through the steps in order, and each loop leaves the screen where the next one
 * starts. Moving a block means restoring the screen it expects.
 */
async function homeAndSearch(stand: Stand, token: string): Promise<void> {
  const page = await signedIn(stand, token);
  try {
    // Neighbours differ, also across the wrap from the last 0 to the first 1, so each tap after
    // the first has a selection to change. The loop runs at least these eight times, even when
    // REPS is lower.
    const kinds = [1, 0, 2, 0, 3, 0, 1, 0];
    for (let i = 0; i < Math.max(REPS, kinds.length); i++) {
      const kind = kinds[i % kinds.length]!;
      record(
        'trip kind tabs',
        await timed(
          page,
          () => page.getByTestId(`trip-kind-${kind}`).click(),
          () => page.locator(`[data-testid="trip-kind-${kind}"][aria-selected="true"]`).waitFor(),
        ),
      );
    }

    // Consecutive rounds pick different times, so a choice does not repeat the one just made.
    const times = ['09:00', '11:30', '14:45', '18:15', '07:30', '21:00', '10:00', '12:15'];
    for (let i = 0; i < REPS; i++) {
      const time = times[i % times.length]!;
      const option = page.getByTestId(`home-pickup-time-option-${time}`);
      record(
        'compact time picker: open',
        await timed(
          page,
          () => page.getByTestId('home-pickup-time').click(),
          () => option.waitFor(),
        ),
      );
      // The menu's entry answers once it has settled in place.
      await page.waitForTimeout(300);
      // Waits for the option to leave the DOM, so the next round's opening tap meets a closed
      // menu.
      record(
        'compact time picker: choose a time',
        await timed(
          page,
          () => option.click(),
          () => page.getByTestId(`home-pickup-time-option-${time}`).waitFor({ state: 'detached' }),
        ),
      );
    }

    await page.getByTestId('home-pickup').click();
    const input = page.getByTestId('place-search-input');
    await input.waitFor();
    await input.focus();
    // One letter per repetition: the word has 14, so it covers up to 14 repetitions. The third
    // press types "o" and expects the field to hold "bho".
    const word = 'bhopaljunction';
    for (let i = 0; i < REPS; i++) {
      const typed = word.slice(0, i + 1);
      record(
        'key press in the place search',
        await timed(
          page,
          () => page.keyboard.press(word[i]!),
          async () => {
            // The predicate runs inside the browser and cannot see this function's variables,
            // which is why the expected text is handed over as an argument.
            await page.waitForFunction((t) => (document.activeElement as HTMLInputElement | null)?.value === t, typed);
          },
        ),
      );
    }
    // The filter narrows the match to the button on the screen in view; Playwright refuses to
    // click when a locator matches several elements.
    await page.getByTestId('appbar-back').filter({ visible: true }).click();
    await page.getByTestId('home-search').waitFor();

    await choosePlace(page, 'home-pickup', 'Bhopal Junction', 'Bhopal Junction Railway Station');
    await choosePlace(page, 'home-drop', 'Sanchi', 'Sanchi Stupa');
    // With 9 or more repetitions the tab loop may end on another kind, so kind 0 is chosen again
    // before searching.
    await page.getByTestId('trip-kind-0').click();
    await page.getByTestId('home-search').click();
    const card = page.getByTestId('cab-card-0');
    await card.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    for (let i = 0; i < REPS; i++) {
      // The round goes on once the drop marker is in the map, so the way back is timed from a
      // detail whose map has been drawn, not from one still loading.
      record(
        'cab detail (with its map): open',
        await timed(
          page,
          () => page.getByTestId('cab-route-0').click(),
          () => page.getByTestId('cab-detail-map').locator('[data-marker-id="drop"]').waitFor(),
        ),
      );
      await page.waitForTimeout(600);
      record(
        'cab detail: back',
        await timed(
          page,
          () => page.getByTestId('appbar-back').filter({ visible: true }).click(),
          () => page.getByTestId('cab-detail-map').waitFor({ state: 'detached' }),
        ),
      );
      await page.waitForTimeout(300);
    }
  } finally {
    await page.context().close();
  }
}

/**
 * Measures the first opens, then uses one signed-in page for the cards, the dialog, the Profile
 * tab and finally the scroll, whose figures it returns. The other timings go to the shared rows
 * through record.
 */
async function bookings(stand: Stand, token: string): Promise<{ longest: number; tbt: number; gestures: number }> {
  // First opens: each in a fresh page, as the tab draws its screen only once.
  for (let i = 0; i < REPS - 1; i++) {
    const page = await signedIn(stand, token);
    record(
      'My Bookings with 1,000 bookings: first open',
      await timed(
        page,
        () => page.getByTestId('tab-bookings').click(),
        () => page.getByTestId('booking-card-0').waitFor({ timeout: 30_000 }),
      ),
    );
    await page.context().close();
  }
  // The same, to the frame that shows its screen (its app bar): the tap's answer above is its next
  // frame, which shows the tab selected; the screen comes in a drawing after it.
  for (let i = 0; i < 3; i++) {
    const page = await signedIn(stand, token);
    // The INFO prefix is what main looks for to leave this row out of the pass or fail count.
    record(
      INFO + 'My Bookings, first open: tap to its screen drawn',
      await untilDrawn(
        page,
        'my-bookings',
        'My Bookings',
        () => page.getByTestId('tab-bookings').click(),
        () => page.getByTestId('booking-card-0').waitFor({ timeout: 30_000 }),
      ),
    );
    await page.context().close();
  }
  // This page stays open for the rest of the function. Its own first open is recorded too, which
  // brings that row from REPS - 1 to REPS samples.
  const page = await signedIn(stand, token);
  try {
    record(
      'My Bookings with 1,000 bookings: first open',
      await timed(
        page,
        () => page.getByTestId('tab-bookings').click(),
        () => page.getByTestId('booking-card-0').waitFor({ timeout: 30_000 }),
      ),
    );
    await page.waitForTimeout(500);

    for (let i = 0; i < REPS; i++) {
      // Alternates between the first two cards: 0, 1, 0, 1 and so on, so a round does not reopen
      // the booking just closed.
      const card = page.getByTestId(`booking-card-${i % 2}`);
      record(
        'a booking card → its details',
        await timed(
          page,
          () => card.click(),
          () => page.getByTestId('details-code').filter({ visible: true }).waitFor(),
        ),
      );
      // Its load answers; then the dialog (cancel reason) opens and closes.
      await page.waitForTimeout(700);
      // count() answers at once without waiting, so the pause above must come first. A booking
      // without this button skips the dialog, and the dialog rows may then hold fewer samples than
      // REPS.
      const cancel = page.getByTestId('details-cancel').filter({ visible: true });
      if (i < REPS && (await cancel.count()) > 0) {
        record(
          'a dialog: open',
          await timed(
            page,
            () => cancel.click(),
            () => page.getByTestId('cancel-keep').waitFor(),
          ),
        );
        await page.waitForTimeout(400);
        record(
          'a dialog: close',
          await timed(
            page,
            () => page.getByTestId('cancel-keep').click(),
            () => page.getByTestId('cancel-keep').waitFor({ state: 'detached' }),
          ),
        );
        await page.waitForTimeout(300);
      }
      // The state is hidden, not detached: it is met when no visible code is left, whether the
      // details screen was removed or merely covered by hiding it.
      record(
        'booking details: back',
        await timed(
          page,
          () => page.getByTestId('appbar-back').filter({ visible: true }).click(),
          () => page.getByTestId('details-code').filter({ visible: true }).waitFor({ state: 'hidden' }),
        ),
      );
      await page.waitForTimeout(300);
    }

    // The first open may cost more than the later ones; as one sample of at least six it shows in
    // the worst column and hardly moves the median. The way back to the bookings is not timed.
    for (let i = 0; i < REPS; i++) {
      record(
        'Profile tab (the first open among them)',
        await timed(
          page,
          () => page.getByTestId('tab-profile').click(),
          () => page.getByTestId('profile-row-provider').waitFor(),
        ),
      );
      await page.waitForTimeout(300);
      await page.getByTestId('tab-bookings').click();
      await page.getByTestId('booking-card-0').waitFor();
      await page.waitForTimeout(300);
    }

    // To the end of the list with the mouse wheel, as a customer would; every task on the way counts.
    const list = (await page.getByTestId('bookings-list').filter({ visible: true }).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
    // list before scrolling.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // Emptied here so that tasks from the earlier taps do not count towards the scroll.
    await page.evaluate(() => (window.__tasks = []));
    // Cards are numbered from 0, so 999 is the last of the 1,000 that main has checked for.
    const last = page.getByTestId('booking-card-999');
    let gestures = 0;
    for (; gestures < 400; gestures++) {
      // The last card may not be in the DOM until the list gets near it, hence the count first.
      // The end is reached when the card's bottom edge is inside the 844 px viewport: y 760 with
      // height 80 gives 840 and stops, y 800 gives 880 and scrolls on.
      if ((await last.count()) > 0 && (await last.isVisible())) {
        const box = await last.boundingBox();
        if (box && box.y + box.height <= 844) break;
      }
      await page.mouse.wheel(0, 1_500);
      await page.waitForTimeout(120);
    }
    // Leaves time for the last tasks to finish and be reported before they are read.
    await page.waitForTimeout(500);
    const tasks = await page.evaluate(() => window.__tasks.map((t) => t.duration));
    // The loop can only reach 400 by running out of gestures; a break leaves a lower number.
    // Throwing keeps a partly scrolled list from being reported as a result.
    if (gestures >= 400) throw new Error('the list did not reach its last booking');
    // Blocking time is the part of a task beyond 50 ms: tasks of 80, 120 and 50 ms add 30, 70 and
    // 0, so 100 ms. The empty case is handled apart because Math.max of nothing is -Infinity.
    return {
      longest: tasks.length === 0 ? 0 : Math.max(...tasks),
      tbt: tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
      gestures,
    };
  } finally {
    await page.context().close();
  }
}

/**
 * Opens the booking by its code, then times how long the page takes to show an answer it fetched
 * by itself. There is no input here, so the figure comes from the page's own records instead of
 * timed.
 */
async function liveTrip(stand: Stand, token: string, id: number, code: string): Promise<void> {
  const page = await signedIn(stand, token);
  try {
    await page.getByTestId('tab-bookings').click();
    await page
      .getByTestId(/^booking-card-\d+$/)
      .filter({ hasText: code })
      .click();
    await page.getByTestId('live-distance').waitFor({ timeout: 30_000 });
    const path = `/api/customer-app/bookings/${id}/live-trip`;
    // One round more than REPS, because the first one is not recorded.
    for (let i = 0; i < REPS + 1; i++) {
      // The driver is moved before waiting for the next answer, so that the answer carries a
      // change to draw.
      await stand.control('POST', `/bookings/${id}/advance-driver`, { fraction: 0.01 });
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === path, { timeout: 15_000 });
      await answered;
      await page.waitForTimeout(800);
      // From the answer's last byte to the frame that shows it.
      const ms = await page.evaluate((p) => {
        const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (e) => new URL(e.name).pathname === p,
        );
        // The newest answer for this path. responseEnd is on the page's performance clock, the one
        // the bursts are compared with.
        const end = answers[answers.length - 1]!.responseEnd;
        // Takes the first burst of DOM changes that begins within two seconds of the answer. With
        // an answer at 5000, a burst mutated at 5012 and painted at 5040 gives 40 ms.
        const burst = window.__bursts.find((b) => b.mutated >= end && b.mutated < end + 2_000);
        return burst
          ? burst.painted - end
          : `${answers.length} answers, end ${end}, bursts ${JSON.stringify(window.__bursts.slice(-4))}`;
      }, path);
      // A string means that no burst matched; it is printed for diagnosis and left out of the
      // samples.
      if (typeof ms === 'string') console.log(ms);
      // The first is the screen's opening refresh, still settling.
      if (i > 0 && typeof ms === 'number') record("the live trip's 5-second redraw (answer to paint)", ms);
    }
  } finally {
    await page.context().close();
  }
}

function line(cells: string[]): string {
  return `| ${cells.join(' | ')} |`;
}

/**
 * The exports come first, then the seeded data, the measured parts and the table. Sign-ins and
 * seeding must precede the parts, which rely on the list of 1,000 and on the dispatched booking.
 */
async function main(): Promise<void> {
  const blankDir = exportBlank();
  const stand = await standUp(join(OUT, 'trips-web'));
  try {
    await stand.control('POST', '/seed-bookings', { customer_mobile: '9876543210', count: 998 });
    const seeded = await stand.control('POST', '/seed-bookings', { customer_mobile: '9876500002', count: 5 });
    const liveId = Number(seeded.first_id);
    await stand.control('POST', `/bookings/${liveId}/status`, { status: 'dispatched' });
    const many = await stand.login('9876543210');
    const few = await stand.login('9876500002');
    const count = ((await stand.api('GET', '/bookings', undefined, many)).bookings as unknown[]).length;
    // Seeding adds 998, so this customer is expected to have two bookings already. The scroll
    // looks for card 999, so any other total stops the run here.
    if (count !== 1000) throw new Error(`seeded ${count} bookings`);
    const liveCode = String(
      ((await stand.api('GET', `/bookings/${liveId}`, undefined, few)).booking as { booking_code: string })
        .booking_code,
    );

    // BENCH_ONLY=home,bookings,live runs a part (the blank taps always run).
    const only = (process.env.BENCH_ONLY ?? 'home,bookings,live').split(',');
    await blankTaps(stand, blankDir);
    if (only.includes('home')) await homeAndSearch(stand, few);
    // When the part is left out, NaN fills the figures and scrollOk passes without looking at
    // them.
    const scroll = only.includes('bookings') ? await bookings(stand, many) : { longest: NaN, tbt: NaN, gestures: 0 };
    if (only.includes('live')) await liveTrip(stand, few, liveId, liveCode);
    // The second set spreads the baseline over the run, so a machine that slows down or speeds up
    // on the way affects both sides of the ratio.
    await blankTaps(stand, blankDir);

    const base = median(rows.find((r) => r.name.startsWith('a blank'))!.ms);
    let missed = 0;
    console.log(`\n4× CPU, 390×844, ${REPS}+ of each; blank tap median ${base.toFixed(0)} ms`);
    console.log(
      line(['interaction', 'median (ms)', 'worst (ms)', '× blank tap', 'input delay / handlers', 'all (ms)']),
    );
    console.log(line(['---', '---', '---', '---', '---', '---']));
    for (const row of rows) {
      const m = median(row.ms);
      const ratio = m / base;
      const baseline = row.name.startsWith('a blank') || row.name.startsWith(INFO);
      // Baseline and information rows pass by definition. Otherwise a median of 90 ms against a
      // base of 20 ms misses, being 4.5 times the blank tap although under 100 ms.
      const ok = baseline || (m <= AIM_MS && ratio <= AIM_RATIO);
      if (!ok) missed += 1;
      console.log(
        line([
          row.name,
          `${m.toFixed(0)}${ok ? '' : ' ✗'}`,
          Math.max(...row.ms).toFixed(0),
          ratio.toFixed(2),
          Number.isNaN(row.delay[0]) ? '–' : `${median(row.delay).toFixed(0)} / ${median(row.handlers).toFixed(0)}`,
          row.ms.map((v) => v.toFixed(0)).join(', '),
        ]),
      );
    }
    // The limits differ at the edge: a longest task of exactly 100 ms passes, a total blocking
    // time of exactly 300 ms does not.
    const scrollOk = !only.includes('bookings') || (scroll.longest <= SCROLL_TASK_AIM && scroll.tbt < SCROLL_TBT_AIM);
    console.log(
      `\nscrolling 1,000 bookings to the end (${scroll.gestures} wheel gestures): longest task ${scroll.longest.toFixed(0)} ms, total blocking time ${scroll.tbt.toFixed(0)} ms${scrollOk ? '' : ' ✗'}`,
    );
    console.log(
      `aims: medians ≤ ${AIM_MS} ms and ≤ ${AIM_RATIO}× the blank tap; scroll: no task over ${SCROLL_TASK_AIM} ms, TBT < ${SCROLL_TBT_AIM} ms`,
    );
    // Sets the code without exiting, so the finally block still gets to close the stand.
    if (missed > 0 || !scrollOk) process.exitCode = 1;
  } finally {
    await stand.close();
  }
}

// Reached after main's finally block has run. The explicit exit ends the process even if something
// still holds it open.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
