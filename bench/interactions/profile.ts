// Where one interaction's time goes: a CPU profile (4× CPU, an unminified web export) of one case,
// printed as the functions with the most time of their own and the components with the most time in all.
// Run: npx tsx bench/interactions/profile.ts CASE   (CASE: scroll, bookings, details, dialog, profile,
// time, cab, kinds, key); BENCH_REUSE_EXPORT=1 keeps the export. PROFILE_COMMITS=1 counts what React draws in each commit (2: with what differed for each component drawn again). PROFILE_WARM=1: for cab and details, the screen is opened and closed once first, as in the bench's later repetitions. PROFILE_TRACE=1 (2: with a CPU profile alongside) takes a performance
// trace instead: the main thread's time by kind of work (script, style, layout, paint) and the layouts
// and style recalculations that script forced, by the function that forced them.
import { join } from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { ROOT, standUp, type Stand } from '../bookings_list/stand_up';
import { choosePlace, frames, signedIn } from './page_tools';
import { counted, installCommitCounter } from './commits';
import { report, traced, useSourceMaps, type Profile } from './trace';

async function profiled(page: Page, label: string, act: () => Promise<void>): Promise<void> {
  if (process.env.PROFILE_TRACE && process.env.PROFILE_COMMITS)
    return counted(page, label, () => traced(page, label, act));
  if (process.env.PROFILE_TRACE) return traced(page, label, act);
  if (process.env.PROFILE_COMMITS) return counted(page, label, act);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  report(profile, label);
}

async function main(): Promise<void> {
  const which = process.argv[2] ?? 'bookings';
  const dir = join(ROOT, 'bench', '.out', 'trips-web-unminified');
  const stand: Stand = await standUp(dir, ['--no-minify', '--source-maps']);
  useSourceMaps(dir);
  try {
    await stand.control('POST', '/seed-bookings', { customer_mobile: '9876543210', count: 998 });
    const token = await stand.login('9876543210');
    const page = await signedIn(stand, token, process.env.PROFILE_COMMITS ? installCommitCounter : undefined);
    if (['time', 'kinds', 'key', 'cab'].includes(which)) {
      if (which === 'time') {
        await page.getByTestId('home-pickup-time').click();
        await page.getByTestId('home-pickup-time-option-11:30').waitFor();
        await page.waitForTimeout(400);
        await profiled(page, 'choosing a time', () => page.getByTestId('home-pickup-time-option-11:30').click());
        await profiled(page, 'opening the time menu', async () => {
          await page.getByTestId('home-pickup-time').click();
          await page.getByTestId('home-pickup-time-option-12:30').waitFor();
        });
      } else if (which === 'kinds') {
        await profiled(page, 'trip kind tab', () => page.getByTestId('trip-kind-1').click());
      } else if (which === 'key') {
        await page.getByTestId('home-pickup').click();
        await page.getByTestId('place-search-input').focus();
        await profiled(page, 'key press', () => page.keyboard.press('b'));
      } else {
        await choosePlace(page, 'home-pickup', 'Bhopal Junction', 'Bhopal Junction Railway Station');
        await choosePlace(page, 'home-drop', 'Sanchi', 'Sanchi Stupa');
        await page.getByTestId('home-search').click();
        await page.getByTestId('cab-card-0').waitFor({ timeout: 60_000 });
        if (process.env.PROFILE_WARM) {
          // As in the bench's later repetitions: the screen's code is in and it has been drawn once.
          await page.getByTestId('cab-route-0').click();
          await page.getByTestId('cab-detail-map').locator('[data-marker-id="drop"]').waitFor();
          await page.getByTestId('appbar-back').filter({ visible: true }).click();
          await page.getByTestId('cab-detail-map').waitFor({ state: 'detached' });
          await page.waitForTimeout(500);
        }
        await profiled(page, 'cab detail open', async () => {
          await page.getByTestId('cab-route-0').click();
          await page.getByTestId('cab-detail-map').locator('[data-marker-id="drop"]').waitFor();
        });
        await page.waitForTimeout(500);
        await profiled(page, 'cab detail back', () =>
          page.getByTestId('appbar-back').filter({ visible: true }).click(),
        );
      }
      return;
    }
    const open = async () => {
      await page.getByTestId('tab-bookings').click();
      await page.getByTestId('booking-card-0').waitFor({ timeout: 30_000 });
    };
    if (which === 'bookings') {
      await profiled(page, 'My Bookings, first open, to the frame after the tap', async () => {
        await page.getByTestId('tab-bookings').click();
        await frames(page);
      });
      return;
    }
    await open();
    await page.waitForTimeout(500);
    if (which === 'scroll') {
      const list = (await page.getByTestId('bookings-list').filter({ visible: true }).boundingBox())!;
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      await profiled(page, 'scrolling 40 wheel gestures', async () => {
        for (let i = 0; i < 40; i++) {
          await page.mouse.wheel(0, 1_500);
          await page.waitForTimeout(120);
        }
      });
    } else if (which === 'profile') {
      await profiled(page, 'Profile tab', () => page.getByTestId('tab-profile').click());
    } else {
      if (process.env.PROFILE_WARM) {
        await page.getByTestId('booking-card-1').click();
        await page.getByTestId('details-code').filter({ visible: true }).waitFor();
        await page.waitForTimeout(700);
        await page.getByTestId('appbar-back').filter({ visible: true }).click();
        await page.getByTestId('details-code').filter({ visible: true }).waitFor({ state: 'hidden' });
        await page.waitForTimeout(500);
      }
      await profiled(page, 'card → details, to the frame after the tap', async () => {
        await page.getByTestId('booking-card-0').click();
        await frames(page);
      });
      await page.waitForTimeout(800);
      if (which === 'dialog') {
        await profiled(page, 'dialog open', async () => {
          await page.getByTestId('details-cancel').filter({ visible: true }).click();
          await page.getByTestId('cancel-keep').waitFor();
        });
        await page.waitForTimeout(400);
        await profiled(page, 'dialog close', () => page.getByTestId('cancel-keep').click());
      }
      await page.waitForTimeout(400);
      await profiled(page, 'details back, to the frame after the tap', async () => {
        await page.getByTestId('appbar-back').filter({ visible: true }).click();
        await frames(page);
      });
    }
  } finally {
    await stand.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
