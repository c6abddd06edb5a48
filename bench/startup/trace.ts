// Where a deep start's time goes: opens `/bookings/:id` with a stored session in fresh contexts of
// the startup bench's export (run the bench first, or BENCH_REUSE_EXPORT=1 with an export there)
// and prints, per start, the page's own timeline: each script and backend request (start, first
// byte, end), the long tasks, and the frames in which the details screen and the booking's code
// first showed. TRACE=1 also writes a Chromium performance trace and a CPU profile of the first
// start (bench/.out/startup/trace.json, profile.cpuprofile); TRACE_EXPORT=dir traces another
// export (one made with `expo export --no-minify` names its functions).
//   npx tsx bench/startup/trace.ts [starts]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/browser';
import { PLACEHOLDER_ORIGIN } from '../../e2e/export';
import { Sandbox } from '../../e2e/fixtures';
import { bookThroughApi } from '../../e2e/road';
import { serveExport } from '../../e2e/static_server';
import { startSandbox } from '../../sandbox/server';
import { ROOT } from '../web_exports';

/**
 * Holds the default export to serve as well as the files a TRACE=1 run writes.
 */
const OUT = join(ROOT, 'bench', '.out', 'startup');
/**
 * An argument that is not a number gives NaN, and since `0 < NaN` is false the loop then runs no
 * start at all.
 */
const STARTS = Number(process.argv[2] ?? 5);
/**
 * Marks the page's report among its other console messages. The injected script prints it, the
 * console predicate matches it, and its length is cut off before parsing, so all three must share
 * this constant.
 */
const DONE = 'startup-trace:';

async function main(): Promise<void> {
  const sandbox = await startSandbox({ dataDir: null, timeScale: 0, port: 0 });
  // The export is built with the placeholder as its API host, while the sandbox's port is only
  // known once it listens (port 0 lets the system choose), so the sandbox has to start first.
  const app = await serveExport(process.env.TRACE_EXPORT ?? join(OUT, 'app-web'), {
    from: PLACEHOLDER_ORIGIN,
    to: sandbox.url,
  });
  const api = new Sandbox(sandbox.url);
  const token = await api.login();
  const booking = await bookThroughApi(api, token);
  const url = `${app.url.replace(/\/$/, '')}/bookings/${booking.id}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

  for (let i = 0; i < STARTS; i += 1) {
    // A new context has an empty cache and storage, so no start profits from the one before; the
    // browser process itself is shared.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Init scripts run before the page's own, so the token is already stored when the app first
    // looks for a session.
    await context.addInitScript((t) => window.localStorage.setItem('customer_api_token', t), token);
    // Wraps fetch before the app can call it, then checks the page once per animation frame. A
    // mark is set in the first frame that meets its condition, in ms since the navigation began,
    // and the loop ends with the booking's code. Requests are named by their last path segment:
    // one for `/bookings/7` gives `head:7`, and `body:7` if it is read with arrayBuffer(); a later
    // request with the same ending overwrites both. Backslashes are doubled because the template
    // literal consumes one.
    await context.addInitScript(`(() => {
      const marks = {};
      const realFetch = window.fetch;
      window.fetch = (...args) => realFetch(...args).then((r) => {
        const name = String(args[0]).split('/').pop();
        marks['head:' + name] = Math.round(performance.now());
        const ab = r.arrayBuffer.bind(r);
        r.arrayBuffer = () => ab().then((b) => { marks['body:' + name] = Math.round(performance.now()); return b; });
        return r;
      });
      const longTasks = [];
      try {
        new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push([Math.round(e.startTime), Math.round(e.duration)]))).observe({ type: 'longtask', buffered: true });
      } catch (e) {}
      const hasText = (text) => {
        const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.nodeValue === text && n.parentElement.getBoundingClientRect().width > 0) return true;
        return false;
      };
      const frame = () => {
        const now = Math.round(performance.now());
        if (!marks.loading && document.querySelector('[data-testid="session-loading"]')) marks.loading = now;
        if (!marks.details && hasText('Booking Details')) marks.details = now;
        if (!marks.progress && document.querySelector('[data-testid="details-progress"]')) marks.progress = now;
        // The loading frame of a screen whose code had not run yet (the gate's own has its test id).
        if (!marks.screenFallback && !marks.details && !document.querySelector('[data-testid="session-loading"]') && document.querySelector('[role="progressbar"]')) marks.screenFallback = now;
        if (!marks.sections && document.querySelector('[data-testid="details-timeline"]')) marks.sections = now;
        if (!marks.code && hasText(${JSON.stringify(booking.code)})) marks.code = now;
        if (marks.code) {
          setTimeout(() => {
            const nav = performance.getEntriesByType("navigation")[0]; marks.domContentLoaded = Math.round(nav.domContentLoadedEventStart); marks.load = Math.round(nav.loadEventStart);
            const resources = performance.getEntriesByType('resource').map((r) => [
              r.name.replace(location.origin, '').replace(/^https?:\\/\\/[^/]+/, 'api:'),
              Math.round(r.startTime), Math.round(r.responseStart), Math.round(r.responseEnd), r.initiatorType,
            ]);
            console.log(${JSON.stringify(DONE)}, JSON.stringify({ marks, resources, longTasks }));
          }, 50);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();`);
    const page = await context.newPage();
    const trace = process.env.TRACE === '1' && i === 0;
    const cdp = trace ? await context.newCDPSession(page) : null;
    const events: unknown[] = [];
    if (cdp) {
      // In ReportEvents mode the trace arrives in batches as events, so the listener must be in
      // place before tracing starts.
      cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value));
      await cdp.send('Profiler.enable');
      // The interval is in microseconds, so this takes about 5000 samples a second; it has to be
      // set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,loading',
        transferMode: 'ReportEvents',
      });
    }
    // Registered before the navigation and awaited after it, because the report can be printed
    // before `goto` resolves.
    const done = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(DONE), timeout: 30_000 });
    // As the bench's runner view: the load event, then Playwright's own polling for the code.
    await page.goto(url);
    const afterGoto = await page.evaluate(() => Math.round(performance.now()));
    await page.getByText(booking.code, { exact: true }).first().waitFor();
    // `seen` is when Playwright's wait for the code returned. The same wait is then repeated with
    // the text already there, so `again - seen` shows what the round trips alone cost.
    const seen = await page.evaluate(() => Math.round(performance.now()));
    await page.getByText(booking.code, { exact: true }).first().waitFor();
    const again = await page.evaluate(() => Math.round(performance.now()));
    const message = await done;
    // The page logs two arguments, which the message text joins with a space; JSON.parse accepts
    // that leading space.
    const report = JSON.parse(message.text().slice(DONE.length)) as {
      marks: Record<string, number>;
      resources: [string, number, number, number, string][];
      longTasks: [number, number][];
    };
    if (cdp) {
      // Listens before asking for the end, or the completion event could be missed. The last
      // batches come before it, so `events` is full once this resolves.
      const ended = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await ended;
      writeFileSync(join(OUT, 'trace.json'), JSON.stringify({ traceEvents: events }));
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(join(OUT, 'profile.cpuprofile'), JSON.stringify(profile));
    }
    console.log(`\nstart ${i + 1}: ${JSON.stringify({ ...report.marks, afterGoto, seen, again })}`);
    // A cross-origin response without a Timing-Allow-Origin header reports 0 as its first byte.
    for (const [name, start, head, end, kind] of report.resources)
      console.log(
        `  ${String(start).padStart(4)} → ${String(head).padStart(4)} → ${String(end).padStart(4)}  ${kind.padEnd(14)} ${name.slice(0, 90)}`,
      );
    // `120+80` is a task that began at 120 ms and ran for 80 ms; browsers report tasks of 50 ms or
    // more.
    console.log(`  long tasks: ${report.longTasks.map(([s, d]) => `${s}+${d}`).join(', ')}`);
    await context.close();
  }
  await browser.close();
  await app.close();
  await sandbox.close();
}

// The explicit exit also ends servers that a failure inside `main` left open, which would
// otherwise keep the process alive.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
