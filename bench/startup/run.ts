// Cold start of the web export against a blank Expo web app exported in the same run, and the
// Android export's Hermes bundle against the blank app's.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/browser';
import { Sandbox } from '../../e2e/fixtures';
import { bookThroughApi } from '../../e2e/road';
import { PLACEHOLDER_ORIGIN } from '../../e2e/export';
import { serveExport } from '../../e2e/static_server';
import { startSandbox } from '../../sandbox/server';
import { BLANK_TEXT, exportAndroidBuilds, exportWebBuilds, hermesBytes, ROOT } from '../web_exports';

const OUT = join(ROOT, 'bench', '.out', 'startup');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const AIM = { signIn: 1.5, home: 2.0, details: 2.5, js: 3.0 };

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Gzip bytes of the export's files at these URL paths. */
function gzipBytes(dir: string, paths: string[]): number {
  return paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(dir, p.replace(/^\//, '')))).length, 0);
}

/** What a cold start waits for: an element by test id, or one whose own text is this. */
type Target = { testId: string } | { text: string };

type Start = { ms: number; scripts: string[] };

const SHOWN = 'startup-bench: shown at';

/**
 * One cold start in a fresh context: the first frame in which the target is in the page with a
 * size. The page notes that frame itself and reports it on the console, so nothing from the test
 * runner runs in the page while it starts. Also the scripts fetched until then. (Reported beside
 * the aims' measure, runnerView, which adds the runner's delays.)
 */
async function firstFrame(browser: Browser, url: string, target: Target, token?: string): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (token) await context.addInitScript((t) => window.localStorage.setItem('customer_api_token', t), token);
  // As text: the page runs it as it is, without the helpers the TypeScript runner would add.
  await context.addInitScript(`(() => {
    const target = ${JSON.stringify(target)};
    const find = () => {
      if (target.testId) return document.querySelector('[data-testid="' + target.testId + '"]');
      const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue === target.text) return node.parentElement;
      }
      return null;
    };
    const frame = () => {
      const element = find();
      const box = element && element.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) console.log(${JSON.stringify(SHOWN)}, performance.now());
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`);
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: 30_000 });
  await page.goto(url, { waitUntil: 'commit' });
  const message = await shown;
  const ms = Number(await message.args()[1]!.jsonValue());
  const before = [...scripts];
  await context.close();
  return { ms, scripts: before };
}

/**
 * One cold start as the test runner sees it, the measure the aims are set in: it looks for
 * the target at its own intervals (20, 50, 100 ms apart and more), running its own code in the
 * page meanwhile, then reads the clock.
 */
async function runnerView(browser: Browser, url: string, target: Target, token?: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (token) await context.addInitScript((t) => window.localStorage.setItem('customer_api_token', t), token);
  const page = await context.newPage();
  await page.goto(url);
  await (
    'testId' in target ? page.getByTestId(target.testId) : page.getByText(target.text, { exact: true }).first()
  ).waitFor();
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const web = exportWebBuilds(OUT);
  const android = exportAndroidBuilds(OUT);

  const sandbox = await startSandbox({ dataDir: null, timeScale: 0, port: 0 });
  const app = await serveExport(web.app, { from: PLACEHOLDER_ORIGIN, to: sandbox.url });
  const blank = await serveExport(web.blank, null);
  const api = new Sandbox(sandbox.url);
  const token = await api.login();
  // A booking's address, opened with a stored session: its details load from the id alone.
  const booking = await bookThroughApi(api, token);
  const detailsUrl = `${app.url.replace(/\/$/, '')}/bookings/${booking.id}`;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  // The cases take turns, so that a busy spell on the machine weighs on all of them alike.
  const starts: { blank: Start[]; signIn: Start[]; home: Start[]; details: Start[] } = {
    blank: [],
    signIn: [],
    home: [],
    details: [],
  };
  const seen: { blank: number[]; signIn: number[]; home: number[]; details: number[] } = {
    blank: [],
    signIn: [],
    home: [],
    details: [],
  };
  const blankText = { text: BLANK_TEXT };
  const signIn = { text: 'Welcome to Kestrova' };
  const home = { testId: 'tab-home' };
  const details = { text: booking.code };
  for (let i = 0; i < RUNS; i += 1) {
    starts.blank.push(await firstFrame(browser, blank.url, blankText));
    starts.signIn.push(await firstFrame(browser, app.url, signIn));
    starts.home.push(await firstFrame(browser, app.url, home, token));
    starts.details.push(await firstFrame(browser, detailsUrl, details, token));
    seen.blank.push(await runnerView(browser, blank.url, blankText));
    seen.signIn.push(await runnerView(browser, app.url, signIn));
    seen.home.push(await runnerView(browser, app.url, home, token));
    seen.details.push(await runnerView(browser, detailsUrl, details, token));
  }
  await browser.close();
  await app.close();
  await blank.close();
  await sandbox.close();

  const frame = (list: Start[]) => median(list.map((s) => s.ms));
  const blankMs = median(seen.blank);
  const signInMs = median(seen.signIn);
  const homeMs = median(seen.home);
  const detailsMs = median(seen.details);
  const blankFrame = frame(starts.blank);
  const signInFrame = frame(starts.signIn);
  const homeFrame = frame(starts.home);
  const detailsFrame = frame(starts.details);
  // Every script the page fetched before its first screen showed (the same in every run).
  const appKb = gzipBytes(web.app, starts.signIn[0]!.scripts) / 1024;
  const blankKb = gzipBytes(web.blank, starts.blank[0]!.scripts) / 1024;
  const appHermes = hermesBytes(android.app) / 1024;
  const blankHermes = hermesBytes(android.blank) / 1024;
  const result = {
    baseline: 'blank Expo app exported in the same run',
    runs: RUNS,
    blank_ms: Math.round(blankMs),
    sign_in_ms: Math.round(signInMs),
    home_with_session_ms: Math.round(homeMs),
    sign_in_ratio: +(signInMs / blankMs).toFixed(2),
    home_ratio: +(homeMs / blankMs).toFixed(2),
    booking_details_with_session_ms: Math.round(detailsMs),
    booking_details_ratio: +(detailsMs / blankMs).toFixed(2),
    first_frame: {
      blank_ms: Math.round(blankFrame),
      sign_in_ms: Math.round(signInFrame),
      home_with_session_ms: Math.round(homeFrame),
      sign_in_ratio: +(signInFrame / blankFrame).toFixed(2),
      home_ratio: +(homeFrame / blankFrame).toFixed(2),
      booking_details_with_session_ms: Math.round(detailsFrame),
      booking_details_ratio: +(detailsFrame / blankFrame).toFixed(2),
    },
    scripts_before_sign_in: starts.signIn[0]!.scripts,
    initial_js_gzip_kb: +appKb.toFixed(1),
    blank_js_gzip_kb: +blankKb.toFixed(1),
    js_ratio: +(appKb / blankKb).toFixed(2),
    hermes_kb: Math.round(appHermes),
    blank_hermes_kb: Math.round(blankHermes),
    hermes_ratio: +(appHermes / blankHermes).toFixed(2),
  };
  writeFileSync(join(OUT, 'result.json'), JSON.stringify(result, null, 2));
  const aim = (ratio: number, limit: number) =>
    `${ratio}x baseline (aim ≤ ${limit}x${ratio <= limit ? '' : ', MISSED'})`;
  console.log(`startup: blank app ${result.blank_ms} ms (baseline, median of ${RUNS})`);
  console.log(`startup: sign-in screen ${result.sign_in_ms} ms = ${aim(result.sign_in_ratio, AIM.signIn)}`);
  console.log(
    `startup: Home tab with a stored session ${result.home_with_session_ms} ms = ${aim(result.home_ratio, AIM.home)}`,
  );
  console.log(
    `startup: /bookings/:id with a stored session, to the booking's code ${result.booking_details_with_session_ms} ms = ${aim(result.booking_details_ratio, AIM.details)}`,
  );
  const { first_frame: first } = result;
  console.log(
    `startup: first frames: blank ${first.blank_ms} ms, sign-in ${first.sign_in_ms} ms = ${first.sign_in_ratio}x, Home ${first.home_with_session_ms} ms = ${first.home_ratio}x, details ${first.booking_details_with_session_ms} ms = ${first.booking_details_ratio}x`,
  );
  console.log(
    `startup: JS before the first screen ${result.initial_js_gzip_kb} KB gzip (${result.scripts_before_sign_in.length} scripts) vs ${result.blank_js_gzip_kb} KB = ${aim(result.js_ratio, AIM.js)}`,
  );
  console.log(
    `startup: Android Hermes bundle ${result.hermes_kb} KB vs ${result.blank_hermes_kb} KB = ${result.hermes_ratio}x baseline`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
