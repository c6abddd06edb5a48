// Where one interaction's time goes: a CPU profile (4× CPU, an unminified web export) of one case,
// printed as the functions with the most time of their own and the components with the most time in all.
// Run: npx tsx bench/interactions/profile.ts CASE   (CASE: scroll, bookings, details, dialog, profile,
// time, cab, kinds, key); BENCH_REUSE_EXPORT=1 keeps the export.
import { join } from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { ROOT, standUp, type Stand } from '../bookings_list/stand_up';
import { choosePlace, frames, signedIn } from './page_tools';

type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
  hitCount: number;
};
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[] };

function report(profile: Profile, label: string): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfMs = new Map<number, number>();
  profile.samples.forEach((id, i) => selfMs.set(id, (selfMs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const where = (n: Node) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  for (const [id, ms] of selfMs) {
    const node = byId.get(id)!;
    if (node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(program)') continue;
    all += ms;
    own.set(where(node), (own.get(where(node)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = byId.get(at)!.callFrame.functionName;
      // Components: names that start with a capital letter.
      if (!/^[A-Z]/.test(name) || seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + ms);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n');
  console.log(`\n== ${label}: ${all.toFixed(0)} ms of script and GC sampled (throttled)`);
  console.log(`-- own time\n${top(own, 25)}`);
  console.log(`-- components, in all\n${top(total, 25)}`);
}

async function profiled(page: Page, label: string, act: () => Promise<void>): Promise<void> {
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
  const stand: Stand = await standUp(join(ROOT, 'bench', '.out', 'trips-web-unminified'), ['--no-minify']);
  try {
    await stand.control('POST', '/seed-bookings', { customer_mobile: '9876543210', count: 998 });
    const token = await stand.login('9876543210');
    const page = await signedIn(stand, token);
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
