// Lighthouse (mobile preset: its simulated slow 4G and 4x slower CPU) on the sign-in screen of the
// web export and on a blank Expo web app exported in the same run, both served gzip-compressed as
// a production host would serve them. Median of three runs each.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath } from '../../e2e/browser';
import { PLACEHOLDER_ORIGIN } from '../../e2e/export';
import { serveExport } from '../../e2e/static_server';
import { startSandbox } from '../../sandbox/server';
import { exportWebBuilds, ROOT } from '../web_exports';

const OUT = join(ROOT, 'bench', '.out', 'lighthouse');
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const AIM = { score: 0.95, lcpMs: 1500, tbtMs: 200 };

type Figures = { score: number; lcpMs: number; tbtMs: number; lcpElement: string };

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function medianOf(runs: Figures[]): Figures {
  return {
    score: median(runs.map((r) => r.score)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    lcpElement: runs[0]!.lcpElement,
  };
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const web = exportWebBuilds(OUT);
  // Lighthouse and its Chrome launcher are ES modules.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');

  const sandbox = await startSandbox({ dataDir: null, timeScale: 0, port: 0 });
  const app = await serveExport(web.app, { from: PLACEHOLDER_ORIGIN, to: sandbox.url }, { gzip: true });
  const blank = await serveExport(web.blank, null, { gzip: true });
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });

  async function audit(url: string): Promise<Figures> {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // The LCP breakdown lists its subparts and then the element as a node.
    const breakdown = lhr.audits['lcp-breakdown-insight']?.details as
      { items?: { type?: string; snippet?: string }[] } | undefined;
    const node = breakdown?.items?.find((item) => item.type === 'node');
    return {
      score: lhr.categories.performance?.score ?? 0,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      lcpElement: node?.snippet ?? '',
    };
  }

  const runs: { app: Figures[]; blank: Figures[] } = { app: [], blank: [] };
  try {
    // Taking turns, so that a busy spell on the machine weighs on both alike.
    for (let i = 0; i < RUNS; i += 1) {
      runs.blank.push(await audit(blank.url));
      runs.app.push(await audit(app.url));
    }
  } finally {
    chrome.kill();
    await app.close();
    await blank.close();
    await sandbox.close();
  }

  const appFigures = medianOf(runs.app);
  const blankFigures = medianOf(runs.blank);
  writeFileSync(
    join(OUT, 'result.json'),
    JSON.stringify({ runs: RUNS, sign_in: appFigures, blank: blankFigures, all: runs }, null, 2),
  );
  const verdict = (ok: boolean) => (ok ? '' : ', MISSED');
  const line = (f: Figures) =>
    `score ${f.score.toFixed(2)}, LCP ${(f.lcpMs / 1000).toFixed(2)} s, TBT ${Math.round(f.tbtMs)} ms`;
  console.log(`lighthouse: blank app ${line(blankFigures)} (baseline, median of ${RUNS})`);
  console.log(`lighthouse: sign-in screen ${line(appFigures)}`);
  console.log(
    `lighthouse: aims score ≥ ${AIM.score}${verdict(appFigures.score >= AIM.score)}, LCP ≤ ${AIM.lcpMs / 1000} s${verdict(appFigures.lcpMs <= AIM.lcpMs)}, TBT ≤ ${AIM.tbtMs} ms${verdict(appFigures.tbtMs <= AIM.tbtMs)}`,
  );
  console.log(`lighthouse: the sign-in screen's LCP element: ${appFigures.lcpElement}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
