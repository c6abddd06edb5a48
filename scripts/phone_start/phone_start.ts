// Starts a phone bundle headless: the JavaScript a Hermes build embeds, evaluated in a Node vm
// against the native side of `native_side.ts`, up to the first screen the app settles on.
import vm from 'node:vm';

import { createNativeSide, describe, textsOf, type NativeOptions, type NativeRecord } from './native_side';

export interface StartOptions extends NativeOptions {
  /** The bundle's source and its name in messages. */
  source: string;
  filename: string;
  /** The component name the entry registers (Expo's registerRootComponent: "main"). */
  appKey?: string;
  /** Whether the drawn texts show the screen the run waits for. */
  drawn(texts: readonly string[]): boolean;
  /** How long the app may take to draw it, in real milliseconds. */
  timeoutMs?: number;
}

export interface StartResult extends NativeRecord {
  /** The texts of the surface, in drawing order, when the run ended. */
  texts: string[];
  /** Whether `drawn` held and nothing was still going on. */
  reached: boolean;
  elapsedMs: number;
}

const ROOT_TAG = 1;

/**
 * `typeof document` on its own is how libraries ask whether they run in a browser: on a phone the
 * name is undeclared and the answer "undefined". The vm's trap for web-only globals cannot tell
 * that question from a use, so the bare question is answered here, as Hermes would; anything more
 * (`typeof document.title`, `window.document`, a call) still reaches the trap.
 */
export function answerBrowserQuestions(source: string): string {
  return source.replace(/\btypeof\s+(?:document|localStorage|sessionStorage)\b(?!\s*(?:\.|\?\.|\[))/g, '"undefined"');
}

/** A compiled script is kept per source: the four runs of two bundles compile each once. */
const scripts = new Map<string, vm.Script>();

export async function startPhoneApp(opts: StartOptions): Promise<StartResult> {
  const started = Date.now();
  const native = createNativeSide(opts);
  const context = vm.createContext(native.globals, { name: opts.filename });
  // The vm's own global object is the runtime's: `global`, `globalThis` and `window` are one.
  vm.runInContext('var global = globalThis;', context);
  native.adoptRealm(vm.runInContext('({ Error, ReferenceError })', context) as Parameters<typeof native.adoptRealm>[0]);

  const onRejection = (reason: unknown, promise: Promise<unknown>) => {
    void promise;
    (native.globals.__onUnhandledRejection as (e: unknown) => void)(reason);
  };
  process.on('unhandledRejection', onRejection);
  let reached = false;
  try {
    let script = scripts.get(opts.source);
    if (!script) {
      script = new vm.Script(answerBrowserQuestions(opts.source), { filename: opts.filename });
      scripts.set(opts.source, script);
    }
    try {
      script.runInContext(context);
    } catch (error) {
      native.record.faults.push(`the bundle threw while loading: ${describe(error)}`);
    }
    const registry = native.globals.RN$AppRegistry as
      { runApplication(key: string, params: object, displayMode?: number): void; getAppKeys(): string[] } | undefined;
    if (!registry) {
      native.record.faults.push('the bundle registered no AppRegistry (RN$AppRegistry)');
    } else if (native.record.faults.length === 0) {
      const appKey = opts.appKey ?? 'main';
      if (!registry.getAppKeys().includes(appKey)) {
        native.record.faults.push(`no application "${appKey}" registered (${registry.getAppKeys().join(', ')})`);
      } else {
        try {
          registry.runApplication(appKey, { rootTag: ROOT_TAG, initialProps: {}, fabric: true }, 0);
        } catch (error) {
          native.record.faults.push(`runApplication threw: ${describe(error)}`);
        }
      }
    }
    // Wait until the screen is drawn and the app is idle (no request out, no short timer pending),
    // or until the time is up; a fault ends the wait at once.
    const deadline = started + (opts.timeoutMs ?? 10_000);
    let settledSince = 0;
    while (Date.now() < deadline && native.record.faults.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const done = opts.drawn(textsOf(native.record.roots.get(ROOT_TAG) ?? [])) && !native.busy();
      if (!done) settledSince = 0;
      else if (settledSince === 0) settledSince = Date.now();
      else if (Date.now() - settledSince >= 200) {
        reached = true;
        break;
      }
    }
  } finally {
    native.dispose();
    process.off('unhandledRejection', onRejection);
  }
  return {
    ...native.record,
    texts: textsOf(native.record.roots.get(ROOT_TAG) ?? []),
    reached,
    elapsedMs: Date.now() - started,
  };
}
