// A performance trace of one interaction, summed up: the main thread's time by kind of work, its
// longest tasks, and the layouts and style recalculations that script forced (by the function that
// asked for a size), with how many layout objects and elements each touched.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

/**
 * Stays null until useSourceMaps is called; frames are then labelled by their bundle file, and the
 * table by package is not printed.
 */
let exportDir: string | null = null;
/**
 * Keyed by the script's URL path. A null entry records that no map file exists, so parsing and the
 * disk check happen once per script.
 */
const maps = new Map<string, SourceMapConsumer | null>();

/** Where the export's source maps are: the own time is then also summed by package or app file. */
export function useSourceMaps(dir: string): void {
  exportDir = dir;
}

/** The package (or the app's file) a function of the export comes from; `exact`: its file and line. */
function origin(frame: { url: string; lineNumber: number; columnNumber?: number }, exact = false): string {
  // Frames without an http address, such as the engine's built-in entries, have no script in the
  // export to look up.
  if (!exportDir || !frame.url.startsWith('http')) return '(browser)';
  const path = new URL(frame.url).pathname;
  if (!maps.has(path)) {
    const file = join(exportDir, `${path}.map`);
    maps.set(
      path,
      existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')) as RawSourceMap) : null,
    );
  }
  const map = maps.get(path);
  if (!map) return '(no map)';
  const found = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber ?? 0 });
  const source = found.source;
  if (!source) return '(unmapped)';
  if (exact) return `${source.replace(/^.*node_modules\//, '').replace(/^.*?\/(src|app)\//, '$1/')}:${found.line}`;
  // The last node_modules/ counts, so a nested dependency is credited to itself:
  // node_modules/a/node_modules/b/index.js gives b, not a.
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^.*?\/(src|app)\//, '$1/');
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber?: number };
  children?: number[];
  hitCount: number;
};
/**
 * samples and timeDeltas run in parallel: entry i names the node seen at sample i and the
 * microseconds since the sample before it. Nodes refer to their children by id.
 */
export type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number };

/**
 * The functions with the most time of their own and the components with the most time in all; with
 * `within`, of the samples in that span only (microseconds, the trace's clock).
 */
export function report(profile: Profile, label: string, within?: { start: number; end: number }): void {
  // Works in two passes: the samples are first added up per call tree node, then each node's time
  // is shared out to the tables by function, component and origin.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfMs = new Map<number, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    // The clock moves on before the span check, so samples that are skipped still advance it and
    // later ones keep their right time.
    at += profile.timeDeltas[i] ?? 0;
    if (within && (at < within.start || at > within.end)) return;
    // A sample is credited with the time until the next one, and the last gets none. Samples 5, 5,
    // 7 with deltas 0, 200, 300 give node 5 0.5 ms and node 7 nothing.
    selfMs.set(id, (selfMs.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  // The profile links parents to children only; this turns the links round so that a sampled node
  // can be followed up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Serves as both label and key, so the nodes of one function reached by different call paths add
  // up in one line.
  const where = (n: Node) =>
    `${n.callFrame.functionName || '(anonymous)'} ${
      exportDir && n.callFrame.url.startsWith('http')
        ? origin(n.callFrame, true)
        : `${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`
    }`;
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  const byOrigin = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let all = 0;
  for (const [id, ms] of selfMs) {
    const node = byId.get(id)!;
    // Idle time and the engine's own program time are left out of the sum and the tables; garbage
    // collection stays in.
    if (node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(program)') continue;
    all += ms;
    own.set(where(node), (own.get(where(node)) ?? 0) + ms);
    const from = origin(node.callFrame);
    byOrigin.set(from, (byOrigin.get(from) ?? 0) + ms);
    // Guards against recursion: for a stack A, B, A with 2 ms, A gets 2 ms and not 4.
    const seenFn = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const fn = where(byId.get(at)!);
      if (seenFn.has(fn)) continue;
      seenFn.add(fn);
      inclusive.set(fn, (inclusive.get(fn) ?? 0) + ms);
    }
    // Components are grouped by bare name, so two that share a name are added together. Times here
    // are inclusive: a parent's figure contains its children's, and the column does not add up to
    // the total.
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
  // The variable is both the switch and the number of rows: PROFILE_INCLUSIVE=40 prints the top
  // 40.
  if (process.env.PROFILE_INCLUSIVE)
    console.log(`-- functions, in all\n${top(inclusive, Number(process.env.PROFILE_INCLUSIVE))}`);
  if (exportDir) console.log(`-- own time by package or app file\n${top(byOrigin, 16)}`);
}

/**
 * ts and dur are in microseconds. ph tells the kind of event: X is complete with its duration, B
 * and E are a begin and end pair, M is metadata such as a thread's name.
 */
type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    elementCount?: number;
    beginData?: {
      dirtyObjects?: number;
      totalObjects?: number;
      stackTrace?: { functionName: string; url: string; lineNumber: number }[];
    };
    data?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] };
  };
};
type Span = { event: TraceEvent; start: number; end: number; children: Span[]; parent: Span | null };

/**
 * The stack category supplies the call stacks that name who forced a layout, and blink.user_timing
 * supplies the commit marks. Without them those parts of the summary lose their detail.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'toplevel',
  'blink.user_timing',
].join(',');

/** The spans of one thread, nested by time (complete events and begin/end pairs). */
function spansOf(events: TraceEvent[]): Span[] {
  const flat: { event: TraceEvent; start: number; end: number }[] = [];
  const open: TraceEvent[] = [];
  for (const e of events) {
    if (e.ph === 'X') flat.push({ event: e, start: e.ts, end: e.ts + (e.dur ?? 0) });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      // An end closes the latest open begin of the same name. An end without a begin is ignored,
      // and a begin that is not closed before the trace stops yields no span.
      const at = open.map((o) => o.name).lastIndexOf(e.name);
      if (at >= 0) {
        const b = open.splice(at, 1)[0]!;
        flat.push({ event: b, start: b.ts, end: e.ts });
      }
    }
  }
  // With equal starts the longer span goes first, so that it becomes the parent: of 0–10 and 0–4,
  // the second must find the first already on the stack.
  flat.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Span[] = [];
  const stack: Span[] = [];
  for (const f of flat) {
    // The stack holds the spans still running at this start. One that ends exactly when the next
    // begins is popped, which makes the two siblings instead of parent and child.
    while (stack.length > 0 && stack[stack.length - 1]!.end <= f.start) stack.pop();
    const parent = stack[stack.length - 1] ?? null;
    const span: Span = { ...f, children: [], parent };
    (parent ? parent.children : roots).push(span);
    stack.push(span);
  }
  return roots;
}

const ms = (us: number) => (us / 1000).toFixed(1).padStart(7);

/**
 * Keeps the three innermost frames, nearest caller first, so the same function reached through
 * different callers gives separate keys.
 */
function firstFrame(stack: { functionName: string; url: string; lineNumber: number }[] | undefined): string {
  if (!stack || stack.length === 0) return '(no stack)';
  return stack
    .slice(0, 3)
    .map((f) => `${f.functionName || '(anonymous)'}@${f.url.split('/').pop()}:${f.lineNumber + 1}`)
    .join(' < ');
}

/**
 * Prints the tables for one trace and returns the spans of the tasks worth a closer look, in
 * microseconds, which traced passes on to report as its within.
 */
export function summarise(events: TraceEvent[], label: string): { start: number; end: number }[] {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's main thread: of the renderer main threads, the busiest.
  let best: TraceEvent[] = [];
  // A trace can hold several renderer processes, so events are matched on process and thread
  // together. If no main thread is named, best stays empty and the tables come out empty.
  for (const n of names) {
    const own = events.filter((e) => e.pid === n.pid && e.tid === n.tid);
    if (own.length > best.length) best = own;
  }
  const roots = spansOf(best);
  const self = new Map<string, number>();
  const forced = new Map<string, { us: number; count: number; objects: number }>();
  // Own time is a span's length less that of its direct children: 10 ms with children of 3 and 4
  // leaves 3. inScript says whether an ancestor was script, which is what makes a layout below it
  // a forced one.
  const walk = (s: Span, inScript: boolean) => {
    const childUs = s.children.reduce((sum, c) => sum + (c.end - c.start), 0);
    const own = s.end - s.start - childUs;
    self.set(s.event.name, (self.get(s.event.name) ?? 0) + own);
    const script =
      inScript || ['FunctionCall', 'EvaluateScript', 'v8.callFunction', 'TimerFire'].includes(s.event.name);
    if (inScript && (s.event.name === 'Layout' || s.event.name === 'UpdateLayoutTree')) {
      const key = `${s.event.name} ← ${firstFrame(s.event.args?.beginData?.stackTrace ?? s.event.args?.data?.stackTrace)}`;
      const f = forced.get(key) ?? { us: 0, count: 0, objects: 0 };
      f.us += s.end - s.start;
      f.count += 1;
      // Layouts report dirty objects and style recalculations an element count, so one column
      // carries either figure, depending on the row's name.
      f.objects += s.event.args?.beginData?.dirtyObjects ?? s.event.args?.elementCount ?? 0;
      forced.set(key, f);
    }
    for (const c of s.children) walk(c, script);
  };
  for (const r of roots) walk(r, false);
  // The page's tasks; not the tracing's own (its start, its messages).
  const ownWork = (s: Span): boolean =>
    !['CpuProfiler::StartProfiling', 'Receive mojo message'].includes(s.event.name) && s.children.every(ownWork);
  // Tasks are taken from the roots only, and one with tracing work anywhere inside it is dropped
  // whole. The totals gathered by walk are not filtered this way and cover every root.
  const tasks = roots.filter(
    (r) => (r.event.name === 'RunTask' || r.event.name === 'ThreadControllerImpl::RunTask') && ownWork(r),
  );
  const busy = tasks.reduce((sum, t) => sum + (t.end - t.start), 0);
  console.log(`\n== ${label} (trace, throttled): ${tasks.length} tasks, ${ms(busy)} ms busy`);
  const kindsOf = (t: Span) => {
    const kinds = new Map<string, number>();
    const add = (s: Span) => {
      const own = s.end - s.start - s.children.reduce((sum, c) => sum + (c.end - c.start), 0);
      kinds.set(s.event.name, (kinds.get(s.event.name) ?? 0) + own);
      s.children.forEach(add);
    };
    add(t);
    return [...kinds.entries()]
      .filter(([k]) => k !== 'RunTask')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
      .join(', ');
  };
  const INPUTS = ['pointerdown', 'pointerup', 'click', 'keydown', 'wheel'];
  // Looks through the whole task, as one task may dispatch several events; the answer is then
  // joined, for example pointerup+click. Null means that none of the listed inputs was found.
  const inputOf = (s: Span): string | null => {
    const types = new Set<string>();
    const look = (x: Span) => {
      const type = (x.event.args as { data?: { type?: string } } | undefined)?.data?.type ?? '';
      if (x.event.name === 'EventDispatch' && INPUTS.includes(type)) types.add(type);
      x.children.forEach(look);
    };
    look(s);
    return types.size === 0 ? null : [...types].join('+');
  };
  const t0 = tasks[0]?.start ?? 0;
  // User timing marks whose name starts with "commit #". They are placed in a task by time alone,
  // and the part from the colon on is cut when printed.
  const marks = events.filter((e) => e.cat.includes('user_timing') && e.name.startsWith('commit #'));
  // In time order: every task over 8 ms, and the input's.
  const shown = tasks.filter((t) => t.end - t.start > 8000 || inputOf(t));
  console.log(
    `-- tasks over 8 ms, in order (ms from the first)\n${shown
      .map((t) => {
        const input = inputOf(t);
        const commits = marks
          .filter((m) => m.ts >= t.start && m.ts <= t.end)
          .map((m) => m.name.split(':')[0])
          .join(' ');
        return `  +${((t.start - t0) / 1000).toFixed(0).padStart(5)}  ${ms(t.end - t.start)} ms  ${input ? `[${input}] ` : ''}${commits ? `{${commits}} ` : ''}${kindsOf(t)}`;
      })
      .join('\n')}`,
  );
  console.log(
    `-- own time by kind\n${[...self.entries()]
      .filter(([k]) => k !== 'RunTask')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 18)
      .map(([k, v]) => `  ${ms(v)} ms  ${k}`)
      .join('\n')}`,
  );
  console.log(
    `-- forced by script (ms, count, dirty objects / elements)\n${[...forced.entries()]
      .sort((a, b) => b[1].us - a[1].us)
      .slice(0, 12)
      .map(([k, v]) => `  ${ms(v.us)} ms  ×${v.count}  ${v.objects}  ${k}`)
      .join('\n')}`,
  );
  // Flattens the tree first, so nested spans are found too. Unlike the forced table, this lists
  // any layout or style recalculation over 3 ms, whether script asked for it or not.
  const lifecycle = roots
    .flatMap(function all(s: Span): Span[] {
      return [s, ...s.children.flatMap(all)];
    })
    .filter((s) => (s.event.name === 'Layout' || s.event.name === 'UpdateLayoutTree') && s.end - s.start > 3000)
    .map(
      (s) =>
        `  ${ms(s.end - s.start)} ms  ${s.event.name} ${s.event.args?.beginData?.dirtyObjects ?? s.event.args?.elementCount ?? ''}/${s.event.args?.beginData?.totalObjects ?? ''}`,
    );
  console.log(`-- layouts and style recalculations over 3 ms\n${lifecycle.join('\n')}`);
  // The script of the input's tasks, and of the longest (PROFILE_TASKS=N: the N longest).
  const picked = new Set([
    ...tasks.filter((t) => inputOf(t) !== null),
    ...[...tasks].sort((a, b) => b.end - b.start - (a.end - a.start)).slice(0, Number(process.env.PROFILE_TASKS ?? 1)),
  ]);
  return [...picked].sort((a, b) => a.start - b.start).map((t) => ({ start: t.start, end: t.end }));
}

/**
 * Records a trace while act runs and prints its summary; with sampling on, it then reports the
 * script inside the tasks that summarise picked.
 */
export async function traced(page: Page, label: string, act: () => Promise<void>): Promise<void> {
  const browser = page.context().browser()!;
  // PROFILE_TRACE=2: a CPU profile alongside, for the script of the input's and the longest tasks
  // (sampling slows the script: the trace's times are then longer).
  const sampled = process.env.PROFILE_TRACE === '2';
  const cdp = await page.context().newCDPSession(page);
  if (sampled) {
    await cdp.send('Profiler.enable');
    // Has to come before the start, as the interval cannot change while profiling. 200
    // microseconds gives about five samples per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // The profiler starts before the trace and stops after it, so its samples cover the tasks that
    // the trace finds.
    await cdp.send('Profiler.start');
  }
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  await act();
  const buffer = await browser.stopTracing();
  // Trace JSON comes in two shapes, a bare array of events or an object with traceEvents; both are
  // accepted.
  const trace = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const longest = summarise(Array.isArray(trace) ? trace : trace.traceEvents, label);
  if (!sampled) return;
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  // The longest tasks' script (PROFILE_TASKS=N for the N longest), from a CPU profile taken alongside.
  longest.forEach((task, i) =>
    report(profile, `${label}, task ${i + 1} of those (${((task.end - task.start) / 1000).toFixed(0)} ms)`, task),
  );
}
