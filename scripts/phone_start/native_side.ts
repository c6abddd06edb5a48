// The native side of a phone build, as far as the JavaScript bundle can see it: the globals the
// Hermes runtime and React Native's C++ install, Fabric's UI manager (which records the drawn tree),
// the TurboModules and the Expo modules. `phone_start.ts` evaluates a bundle against it in a Node vm.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Code here tests for 'android' and treats the other value as iOS. The choice decides screen
 * metrics, the shape of the networking module's arguments and how the Expo config is handed over.
 */
export type Platform = 'android' | 'ios';

/** One answer of the app's backend, as the phone's networking stack hands it over. */
export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  /**
   * Text only. A caller that wants base64 or bytes gets the UTF-8 encoding of this string, so
   * binary content has to survive that encoding to arrive intact.
   */
  body: string;
}

/**
 * The form both routes out of the bundle are reduced to, the Networking module's sendRequest and
 * the fetch module's start, so that one `http` function can answer either.
 */
export interface HttpRequest {
  method: string;
  url: string;
  /**
   * Built from name and value pairs with Object.fromEntries, so when a name is written twice in
   * the same case the last value stands.
   */
  headers: Record<string, string>;
  /**
   * Null when the request has no body. Base64 and byte bodies are decoded to UTF-8 text before
   * they get here.
   */
  body: string | null;
}

/**
 * The two maps are used in place, not copied. What the app saves shows up in the caller's own
 * maps, and passing the same maps to a second native side gives it the state the first one left.
 */
export interface NativeOptions {
  platform: Platform;
  /** What the keychain / keystore holds, by key (expo-secure-store). */
  secureStore: Map<string, string>;
  /** The app's preference store (AsyncStorage). */
  preferences: Map<string, string>;
  /** The app's public config as expo-constants embeds it. */
  expoConfig: Record<string, unknown>;
  /** Answers the app's requests (fetch and XMLHttpRequest reach it through the Networking module). */
  http(request: HttpRequest): Promise<HttpAnswer>;
  /** Native modules whose calls throw, by name: a module the app needs that fails. */
  failingModules?: ReadonlySet<string>;
  /** Where to look for a native implementation of a module the harness has no stub for. */
  nativeSourceDirs: readonly string[];
}

/** A host component in the tree Fabric was asked to draw. */
export interface DrawnNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  /**
   * Filled by appendChild after the node is made. A clone gets an array of its own, so appending
   * to it leaves the tree already drawn as it was.
   */
  children: DrawnNode[];
}

/** What the native side saw while the bundle ran. */
export interface NativeRecord {
  /** Faults: exceptions reported to the native side, console errors, web-only globals reached. */
  faults: string[];
  /** Module names the app asked for that the harness has no stub of its own for, with what it answered. */
  unknownModules: Map<string, 'generic stub' | 'absent'>;
  /** The last completed tree of each surface. */
  roots: Map<number, DrawnNode[]>;
  /** Requests the app sent, as "GET /path". */
  requests: string[];
}

/**
 * Meant to be used in order: make the vm context from `globals`, hand its error classes to
 * adoptRealm, run the bundle, wait until `busy` turns false, read `record`, then dispose.
 */
export interface NativeSide {
  /** The vm context's global object, before the bundle runs. */
  globals: Record<string, unknown>;
  /** Hands over the context's own error classes, so that what the native side throws is the runtime's. */
  adoptRealm(errors: Realm): void;
  /**
   * The live object, not a snapshot: it goes on changing while timers and requests of the bundle
   * run.
   */
  record: NativeRecord;
  /** Stops every timer the bundle started. */
  dispose(): void;
  /** Whether a request is unanswered or a short timer was set a moment ago: the app is still starting. */
  busy(): boolean;
}

const WEB_ONLY_GLOBALS = ['document', 'localStorage', 'sessionStorage'] as const;

/**
 * Sizes are in density-independent units, and `scale` turns them into pixels: 411.42857 × 2.625 is
 * 1080 and 914.28571 × 2.625 is 2400 on Android, 393 × 3 is 1179 and 852 × 3 is 2556 on iOS.
 */
const SCREEN = {
  android: { width: 411.42857, height: 914.28571, scale: 2.625, fontScale: 1 },
  ios: { width: 393, height: 852, scale: 3, fontScale: 1 },
};
/**
 * In the same units as SCREEN. The top inset also serves as the status bar height in
 * StatusBarManager and ExponentConstants, so the three agree.
 */
const INSETS = {
  android: { top: 24, right: 0, bottom: 48, left: 0 },
  ios: { top: 59, right: 0, bottom: 34, left: 0 },
};

/**
 * Reads the version from the installed react-native package, so the platform constants report the
 * version that is really in node_modules instead of a number to be kept up by hand.
 */
function rnVersion(): { major: number; minor: number; patch: number; prerelease: string | null } {
  const { version } = JSON.parse(readFileSync(require.resolve('react-native/package.json'), 'utf8')) as {
    version: string;
  };
  // Splitting at the hyphen as well as the dots keeps a suffix out of the patch number:
  // "0.86.0-rc.1" gives 0, 86 and 0, where splitting at dots alone would make the patch NaN.
  const [major, minor, patch] = version.split(/[.-]/).map(Number) as [number, number, number];
  return { major, minor, patch, prerelease: null };
}

/**
 * Search results kept for the life of the process and shared by the native sides made in it,
 * because a search walks whole source trees. The key does not include the directories, so callers
 * must pass the same set throughout one process.
 */
const nativeEvidence = new Map<string, boolean>();

/**
 * Whether some native library of the app defines a module of this name: for an Expo module its
 * definition's `Name("...")`, for any other the name written as a string in its Java, Kotlin,
 * Objective-C, Swift or C++ sources. A module nobody implements is what the phone answers `null` for.
 */
function implementedNatively(name: string, dirs: readonly string[], kind: 'expo' | 'react-native'): boolean {
  // The kind is part of the key because the same name is searched with a different pattern for
  // Expo and for React Native, and the two answers can differ.
  const key = `${kind}:${name}`;
  const known = nativeEvidence.get(key);
  if (known !== undefined) return known;
  let found = false;
  const present = dirs.filter((dir) => existsSync(dir));
  // Both conditions guard the search. With no directory to name, GNU grep -r would search the
  // working directory instead. The name goes into the pattern unescaped, so one with a dot, a
  // quote or a slash counts as not implemented without a search.
  if (present.length > 0 && /^[A-Za-z0-9_$]+$/.test(name)) {
    // How a module names itself: Expo's module definitions, Android's NAME constants and
    // getName(), iOS's RCT_EXPORT_MODULE and moduleName, C++'s kModuleName.
    const pattern =
      kind === 'expo'
        ? `Name\\("${name}"\\)`
        : [
            `(NAME|kModuleName|moduleName|name)[[:space:]]*[:=]?[[:space:]]*[({]?[[:space:]]*@?"${name}"`,
            `return[[:space:]]+@?"${name}"`,
            `RCT_EXPORT_MODULE\\([[:space:]]*${name}[[:space:]]*\\)`,
            `RCT_EXTERN_MODULE\\([[:space:]]*${name}[[:space:],]`,
            `@interface (RCT)?${name}[[:space:]]*:`,
          ].join('|');
    // The exit status is the answer. With -q grep stops at the first match and exits with 0, while
    // no match exits with 1, which execFileSync turns into an exception. A grep that cannot be
    // started ends in the same catch and also counts as not found.
    try {
      execFileSync(
        'grep',
        [
          '-rlqE',
          ...['java', 'kt', 'm', 'mm', 'swift', 'h', 'cpp'].map((ext) => `--include=*.${ext}`),
          pattern,
          ...present,
        ],
        { stdio: 'ignore' },
      );
      found = true;
    } catch {
      found = false;
    }
  }
  nativeEvidence.set(key, found);
  return found;
}

/** A no-op that can also be called with `new` or extended (an Expo module's classes). */
function noop(): void {}

/** A module with no stub of its own: constants `{}`, every method a no-op. */
function genericModule(name: string): object {
  // The target stays an empty object and the traps make up the answers, so a caller can read
  // whatever method name it likes without that name being listed here.
  return new Proxy(
    {},
    {
      get(_target, prop) {
        if (prop === 'getConstants') return () => ({});
        // A `then` that is a function would make `await` take the module for a promise and wait
        // forever, since the no-op never resolves. A no-op `toJSON` would likewise make
        // JSON.stringify drop the module, and symbols are looked up by the language itself.
        if (typeof prop === 'symbol' || prop === 'then' || prop === 'toJSON') return undefined;
        // The same function for each name. It is a function declaration because an arrow function
        // could not be called with `new` or extended.
        return noop;
      },
      // Feature checks such as `'someMethod' in module` succeed, in line with `get`, which answers
      // such names with a function.
      has: () => true,
      ownKeys: () => [],
      getOwnPropertyDescriptor: () => undefined,
      // Accepts the assignment and drops the value. Returning a false value here would make an
      // assignment in strict code throw a TypeError.
      set: () => true,
      defineProperty: () => true,
      // Named for the messages of a caller that prints it.
      getPrototypeOf: () => ({ constructor: { name } }),
    },
  );
}

/**
 * A vm context has its own Error classes, so an error made with the harness's class fails
 * `instanceof Error` inside the bundle. The native side keeps one mutable object of this shape and
 * reads the class from it at the moment it throws.
 */
interface Realm {
  Error: ErrorConstructor;
  ReferenceError: ReferenceErrorConstructor;
}

/** Wraps every method of a module so that it throws (its classes throw when constructed): a native module that fails. */
function failing(name: string, module: object, realm: Realm): object {
  // The wrapping happens on reading a property, so it also covers generic modules, whose methods
  // are not listed anywhere. Methods that normally return a promise throw at the call itself here;
  // they do not reject.
  return new Proxy(module, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      // Plain values stay readable, so a failing module can still be asked for its constant
      // fields. `getConstants` is a function and therefore throws like the rest.
      if (typeof value !== 'function') return value;
      const fail = (): never => {
        // `String(prop)` is needed because putting a symbol straight into a template string throws
        // a TypeError of its own.
        throw new realm.Error(`${name}.${String(prop)} failed in the native module`);
      };
      // A proxy around the real function keeps `typeof`, static fields and the prototype, so a
      // class can still be extended and fails only once it is constructed.
      return new Proxy(value, { apply: fail, construct: fail });
    },
  });
}

/**
 * The parts share state through closures: `g` for the globals, `record` for what was seen, `realm`
 * for error classes and the two counters behind `busy`. Modules get at these through `host`. React
 * Native's stubs are built here at once, Expo's at the first lookup, because they need a class
 * from the `expo` object.
 */
export function createNativeSide(opts: NativeOptions): NativeSide {
  const { platform } = opts;
  const record: NativeRecord = { faults: [], unknownModules: new Map(), roots: new Map(), requests: [] };
  const fault = (message: string) => record.faults.push(message);
  // The runtime's error classes: the vm context's, once it exists.
  const realm: Realm = { Error, ReferenceError };
  // Kept by reference and read again later: ErrorUtils is looked up on it when an exception
  // occurs, after the bundle has had the chance to install it.
  const g: Record<string, unknown> = {};
  const timers = new Set<NodeJS.Timeout>();
  const intervals = new Set<NodeJS.Timeout>();
  let pendingRequests = 0;
  // Time of the last setting of a short timer, not of its firing. Zero makes `busy` false until
  // the bundle has set one or sent a request.
  let lastTimerAt = 0;
  let disposed = false;

  // Calls from the native side into JavaScript run as the runtime's own tasks would: an exception
  // they throw reaches the global handler, as on a phone.
  const callJs = (what: string, fn: () => void) => {
    // Dispose clears timers but cannot recall a request under way. Its answer may still come in
    // afterwards, and this check keeps it from running code of a bundle that is finished.
    if (disposed) return;
    try {
      fn();
    } catch (error) {
      reportUncaught(what, error);
    }
  };
  // Tries the handler the bundle registered with ErrorUtils first and records a fault directly
  // only when there is none or it throws as well.
  const reportUncaught = (what: string, error: unknown) => {
    const handler = (
      g.ErrorUtils as { getGlobalHandler?: () => (e: unknown, fatal: boolean) => void } | undefined
    )?.getGlobalHandler?.();
    if (handler) {
      try {
        handler(error, true);
        // Returns without a fault of its own. A handler that reports through ExceptionsManager has
        // already left one, and a second would count the same error twice.
        return;
      } catch (inner) {
        // No return follows, so the original error is recorded below too: a throwing handler
        // leaves two faults, one for itself and one for the cause.
        fault(`the global error handler threw on ${what}: ${describe(inner)}`);
      }
    }
    fault(`uncaught in ${what}: ${describe(error)}`);
  };

  // --- Timers: React Native's C++ installs them on the global in a bridgeless runtime.
  const setTimer = (fn: unknown, ms: unknown, args: unknown[]) => {
    // 0 stands for "no timer". The clear functions accept it, since they act on objects alone.
    if (typeof fn !== 'function') return 0;
    // A missing or non-numeric delay becomes NaN and then 0, and a negative one is raised to 0.
    const delay = Math.max(0, Number(ms) || 0);
    // Delays of up to one second count as start-up work. A longer one, such as a 30-second request
    // timeout, must not keep the app looking busy while it waits.
    if (delay <= 1000) lastTimerAt = Date.now();
    const handle = setTimeout(() => {
      // The handle leaves the set before the callback runs, so the set holds just the timers that
      // are still to fire, even if the callback throws.
      timers.delete(handle);
      callJs('a timer', () => (fn as (...a: unknown[]) => void)(...args));
    }, delay);
    timers.add(handle);
    // Node's Timeout object, not a number as on a phone. The bundle may keep it and pass it back,
    // but arithmetic on it means nothing.
    return handle;
  };
  g.setTimeout = (fn: unknown, ms?: unknown, ...args: unknown[]) => setTimer(fn, ms, args);
  g.clearTimeout = (handle: NodeJS.Timeout) => {
    if (handle && typeof handle === 'object') {
      clearTimeout(handle);
      timers.delete(handle);
    }
  };
  g.setInterval = (fn: unknown, ms?: unknown, ...args: unknown[]) => {
    if (typeof fn !== 'function') return 0;
    // Unlike setTimer this leaves `lastTimerAt` alone, so something that polls forever does not
    // keep `busy` true.
    const handle = setInterval(
      () => callJs('an interval', () => (fn as (...a: unknown[]) => void)(...args)),
      Math.max(1, Number(ms) || 0),
    );
    intervals.add(handle);
    return handle;
  };
  g.clearInterval = (handle: NodeJS.Timeout) => {
    if (handle && typeof handle === 'object') {
      clearInterval(handle);
      intervals.delete(handle);
    }
  };
  // 16 ms is about one frame at 60 Hz. It goes through setTimer, so a running animation loop
  // counts as activity for `busy`, and the callback gets the time at which it fires, not the time
  // it was asked for.
  g.requestAnimationFrame = (fn: unknown) => setTimer(() => (fn as (t: number) => void)(performance.now()), 16, []);
  // Works because requestAnimationFrame hands out the same kind of handle, kept in the same set.
  g.cancelAnimationFrame = g.clearTimeout;
  g.nativePerformanceNow = () => performance.now();
  // Hermes' TextEncoder (it has no TextDecoder).
  g.TextEncoder = TextEncoder;

  // --- Hermes' own globals.
  g.HermesInternal = {
    getRuntimeProperties: () => ({ 'OSS Release Version': 'for-rn-0.86', Build: 'Release' }),
    hasPromise: () => true,
    // Keeps the options of the latest call; `onUnhandled` below is what reads them. The variable
    // is declared further down, which is fine because the bundle can call this only after this
    // function has run to its end.
    enablePromiseRejectionTracker: (options: { onUnhandled?: (id: number, error: unknown) => void }) => {
      promiseTracking = options;
    },
  };
  let promiseTracking: { onUnhandled?: (id: number, error: unknown) => void } | null = null;

  // console: React Native's polyfill writes through nativeLoggingHook; level 3 is an error.
  g.nativeLoggingHook = (message: string, level: number) => {
    if (process.env.PHONE_CHECK_DEBUG) console.log(`[${platform} console ${level}] ${message}`);
    if (level >= 3) fault(`console.error: ${firstLines(message)}`);
  };
  g.RN$Bridgeless = true;
  g.__fbBatchedBridgeConfig = undefined;
  const callables = new Map<string, () => Record<string, (...args: unknown[]) => unknown>>();
  g.RN$registerCallableModule = (name: string, factory: () => Record<string, (...args: unknown[]) => unknown>) => {
    // The factory is stored, not called. It runs when an event is delivered, so registering a
    // module does not start it, and a second registration under the same name replaces the first.
    callables.set(name, factory);
  };
  const emitDeviceEvent = (event: string, ...args: unknown[]) => {
    const emitter = callables.get('RCTDeviceEventEmitter')?.();
    if (!emitter) {
      // An event that comes before the emitter is registered is dropped and recorded. Nothing
      // queues it for later.
      fault(`no RCTDeviceEventEmitter to deliver "${event}"`);
      return;
    }
    // Arguments are spread, so a caller whose listener expects one array has to pass that array as
    // a single argument, as the networking events do.
    callJs(`the "${event}" event`, () => emitter.emit!(event, ...args));
  };

  // --- Web-only globals: a phone has none, so reaching one is a fault (and throws, as it would).
  for (const name of WEB_ONLY_GLOBALS) {
    // Not configurable, so the bundle cannot delete or redefine the trap. Not enumerable, so code
    // that lists the globals passes over it without setting it off.
    Object.defineProperty(g, name, {
      configurable: false,
      enumerable: false,
      get() {
        const stack = (new Error().stack ?? '').split('\n').slice(2, 4).join(' | ');
        // Recorded before the throw, so a bundle that catches the error still leaves a trace of
        // it.
        fault(`web-only global "${name}" reached: ${stack.trim()}`);
        throw new realm.ReferenceError(`Property '${name}' doesn't exist`);
      },
      // Records the assignment and drops the value without throwing. A later read still reaches
      // the getter.
      set() {
        fault(`web-only global "${name}" assigned`);
      },
    });
  }

  // --- Fabric.
  const uiManager = fabricUIManager(record);
  g.nativeFabricUIManager = uiManager;

  // --- TurboModules.
  const host: Host = {
    fault,
    emitDeviceEvent,
    callJs,
    // Both networking stubs come through here, which makes the count of open requests complete for
    // `busy`. It goes up before the call and comes down in `finally`, so a request that fails does
    // not leave the app looking busy for good.
    request(req) {
      pendingRequests += 1;
      // The host and the query are left out: a GET for /orders?page=2 is recorded as "GET
      // /orders".
      record.requests.push(`${req.method} ${pathOf(req.url)}`);
      return opts.http(req).finally(() => {
        pendingRequests -= 1;
      });
    },
    setTimer: (fn, ms) => setTimer(fn, ms, []),
  };
  const modules = turboModules(platform, opts, host);
  const moduleCache = new Map<string, object | null>();
  // Takes the first that applies: an earlier answer, a stub of the harness, a generic stub when
  // native sources define the name, or null. The last two are noted in `record.unknownModules`.
  const lookUp = (name: string): object | null => {
    // Asks `has` and not whether the value is truthy, because null is an answer too and need not
    // be worked out again.
    if (moduleCache.has(name)) return moduleCache.get(name)!;
    if (process.env.PHONE_CHECK_DEBUG) console.log(`[${platform}] TurboModule ${name}`);
    let module: object | null;
    const own = modules[name];
    if (own !== undefined) module = own;
    else if (implementedNatively(name, opts.nativeSourceDirs, 'react-native')) {
      record.unknownModules.set(name, 'generic stub');
      module = genericModule(name);
    } else {
      record.unknownModules.set(name, 'absent');
      module = null;
    }
    // Applied after the choice of stub, so a generic module can be made to fail as well, while one
    // that is absent stays null. The wrapped object is what gets cached, so repeated lookups
    // return the same one.
    if (module && opts.failingModules?.has(name)) module = failing(name, module, realm);
    moduleCache.set(name, module);
    return module;
  };
  g.__turboModuleProxy = (name: string) => lookUp(name);
  g.nativeModuleProxy = new Proxy({}, { get: (_t, prop) => (typeof prop === 'string' ? lookUp(prop) : undefined) });

  // Legacy view managers, read through the interop layer (react-native-svg's and others' old views).
  g.RN$LegacyInterop_UIManager_getConstants = () => ({});
  // Null says the view does not exist, while an empty config lets the interop layer go on. The
  // prefix in the record keeps a view manager apart from a TurboModule of the same name.
  g.RN$LegacyInterop_UIManager_getConstantsForViewManager = function viewManagerConstants(name: string) {
    if (process.env.PHONE_CHECK_DEBUG) console.log(`[${platform}] view manager ${name}`);
    const present = implementedNatively(name, opts.nativeSourceDirs, 'react-native');
    record.unknownModules.set(`view manager ${name}`, present ? 'generic stub' : 'absent');
    return present ? { NativeProps: {}, Commands: {}, Constants: {} } : null;
  };
  g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({ bubblingEventTypes: {}, directEventTypes: {} });

  // --- Expo modules: installed by ExpoModulesCore's JSI binding as `globalThis.expo`.
  const expo = expoGlobal(lookUpExpo);
  g.expo = expo;
  const expoCache = new Map<string, object | undefined>();
  // Filled at the first lookup and not here, so that the modules are built with the SharedObject
  // class of the finished `expo` object.
  let expoOwn: Record<string, object> | null = null;
  // A function declaration because it is passed to expoGlobal above, before this point is reached.
  // The cache it uses is ready by the time the bundle calls it. A missing module is `undefined`
  // here, where the TurboModule lookup answers null.
  function lookUpExpo(name: string): object | undefined {
    if (expoCache.has(name)) return expoCache.get(name);
    if (process.env.PHONE_CHECK_DEBUG) console.log(`[${platform}] expo module ${name}`);
    expoOwn ??= expoModules(platform, opts, host, expo.SharedObject);
    const own = expoOwn[name];
    let module: object | undefined;
    if (own !== undefined) module = own;
    else if (implementedNatively(name, opts.nativeSourceDirs, 'expo')) {
      record.unknownModules.set(`expo.modules.${name}`, 'generic stub');
      module = genericModule(name);
    } else {
      record.unknownModules.set(`expo.modules.${name}`, 'absent');
      module = undefined;
    }
    // Matched by the bare name, without the "expo.modules." prefix of the record, so one entry in
    // `failingModules` affects a TurboModule and an Expo module that share it.
    if (module && opts.failingModules?.has(name)) module = failing(name, module, realm);
    expoCache.set(name, module);
    return module;
  }

  // Goes to the tracker the bundle enabled, if there is one, and becomes a fault otherwise. Should
  // the tracker itself throw, callJs treats that like an exception in a task.
  const onUnhandled = (error: unknown) => {
    if (promiseTracking?.onUnhandled) callJs('an unhandled rejection', () => promiseTracking!.onUnhandled!(0, error));
    else fault(`unhandled promise rejection: ${describe(error)}`);
  };
  g.__onUnhandledRejection = onUnhandled;

  return {
    globals: g,
    // Changes the shared object in place. The traps and failing modules hold a reference to it and
    // look up the class when they throw, so those already made pick up the new classes.
    adoptRealm(errors) {
      realm.Error = errors.Error;
      realm.ReferenceError = errors.ReferenceError;
    },
    record,
    dispose() {
      // Set before the timers are cleared, and kept set, since it also stops callbacks that no
      // clearTimeout reaches, such as queued microtasks and late answers.
      disposed = true;
      timers.forEach((t) => clearTimeout(t));
      intervals.forEach((t) => clearInterval(t));
      timers.clear();
      intervals.clear();
    },
    // The 50 ms bridge the gap between an answer and the work that follows it. A short timer set
    // 30 ms ago still counts, one set 60 ms ago does not, even if it has yet to fire.
    busy: () => pendingRequests > 0 || Date.now() - lastTimerAt < 50,
  };
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    // A URL that cannot be parsed by itself, such as a relative one, is recorded as it was
    // written.
    return url;
  }
}

export function describe(error: unknown): string {
  // Looks for a `message` instead of using `instanceof`, which fails for errors created inside the
  // vm context.
  if (error && typeof error === 'object' && 'message' in error) {
    const e = error as { name?: unknown; message?: unknown; stack?: unknown };
    // Skips the first line of the stack, which repeats the name and message, and keeps the next
    // three.
    const stack = typeof e.stack === 'string' ? e.stack.split('\n').slice(1, 4).join(' | ') : '';
    return `${String(e.name ?? 'Error')}: ${String(e.message)}${stack ? ` (${stack.trim()})` : ''}`;
  }
  return String(error);
}

function firstLines(text: string): string {
  const lines = text.split('\n').slice(0, 3).join(' | ');
  // A long message is cut to 400 characters plus an ellipsis, so a bundle that logs a large object
  // does not flood the list of faults.
  return lines.length > 400 ? `${lines.slice(0, 400)}…` : lines;
}

// ---------------------------------------------------------------------------------------------
// Fabric

function fabricUIManager(record: NativeRecord): object {
  // React changes a Fabric tree by cloning, so the old node must stay as it is. New props are laid
  // over the old ones, because the renderer passes just those that changed. Without `keepChildren`
  // the copy starts empty and the renderer appends the new children.
  const copy = (node: DrawnNode, props: Record<string, unknown> | null, keepChildren: boolean): DrawnNode => ({
    tag: node.tag,
    viewName: node.viewName,
    props: props ? { ...node.props, ...props } : node.props,
    children: keepChildren ? [...node.children] : [],
  });
  const own: Record<string, unknown> = {
    // The surface's root tag is ignored: a node belongs to no surface until completeRoot names
    // one. Until then it shows up nowhere in the record.
    createNode: (tag: number, viewName: string, _rootTag: number, props: Record<string, unknown> | null) => ({
      tag,
      viewName,
      props: { ...(props ?? {}) },
      children: [],
    }),
    cloneNode: (node: DrawnNode) => copy(node, null, true),
    cloneNodeWithNewChildren: (node: DrawnNode) => copy(node, null, false),
    cloneNodeWithNewProps: (node: DrawnNode, props: Record<string, unknown>) => copy(node, props, true),
    cloneNodeWithNewChildrenAndProps: (node: DrawnNode, props: Record<string, unknown>) => copy(node, props, false),
    // A child set is a plain array, which is why appendChildToSet can push to it and completeRoot
    // can store it as the list of roots.
    createChildSet: () => [],
    appendChild: (parent: DrawnNode, child: DrawnNode) => {
      parent.children.push(child);
    },
    appendChildToSet: (set: DrawnNode[], child: DrawnNode) => {
      set.push(child);
    },
    // Replaces the surface's earlier tree, so the record shows the latest commit and not a
    // history. An empty array means the surface now draws nothing.
    completeRoot: (rootTag: number, children: DrawnNode[]) => {
      record.roots.set(rootTag, children);
    },
    // Nothing is touched: no event reaches the app.
    registerEventHandler: () => undefined,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    // The same value as `unstable_DefaultEventPriority` above, as no touch or other event is being
    // handled.
    unstable_getCurrentEventPriority: () => 32,
    // There is no layout engine, so sizes and positions are zero. The callback is still called, at
    // once, because code that waits for a measurement would otherwise never go on.
    measure: (_node: unknown, cb: (...a: number[]) => void) => cb(0, 0, 0, 0, 0, 0),
    measureInWindow: (_node: unknown, cb: (...a: number[]) => void) => cb(0, 0, 0, 0),
    // The failure callback comes before the success callback, and it is the fourth argument that
    // gets called.
    measureLayout: (_n: unknown, _r: unknown, _fail: unknown, cb: (...a: number[]) => void) => cb(0, 0, 0, 0),
    getBoundingClientRect: () => [0, 0, 0, 0],
    setIsJSResponder: () => undefined,
    dispatchCommand: () => undefined,
    sendAccessibilityEvent: () => undefined,
    configureNextLayoutAnimation: () => undefined,
    findNodeAtPoint: () => null,
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: () => undefined,
  };
  return own;
}

/** The texts of a drawn tree, in drawing order. */
export function textsOf(nodes: readonly DrawnNode[]): string[] {
  // Walks depth first and adds a node's text before those of its children. Adjacent strings in one
  // element are separate raw text nodes: "Hi " followed by a name yields two entries, so a search
  // for the whole sentence has to join them.
  const out: string[] = [];
  const walk = (node: DrawnNode) => {
    if (node.viewName === 'RCTRawText' && typeof node.props.text === 'string') out.push(node.props.text);
    node.children.forEach(walk);
  };
  nodes.forEach(walk);
  return out;
}

// ---------------------------------------------------------------------------------------------
// TurboModules

interface Host {
  fault(message: string): void;
  emitDeviceEvent(event: string, ...args: unknown[]): void;
  callJs(what: string, fn: () => void): void;
  request(req: HttpRequest): Promise<HttpAnswer>;
  /**
   * The callback runs through callJs, so an exception in it reaches the global handler and does
   * not end the harness.
   */
  setTimer(fn: () => void, ms: number): unknown;
}

type Module = Record<string, unknown>;

function turboModules(platform: Platform, opts: NativeOptions, host: Host): Record<string, Module> {
  const screen = SCREEN[platform];
  const insets = INSETS[platform];
  const dims = { window: { ...screen }, screen: { ...screen } };
  const noEvents = { addListener: () => undefined, removeListeners: () => undefined };
  const version = rnVersion();
  // Answers come in a later task, as from a native thread, and never inside the call that asked.
  // Being a short timer, it also marks the app as busy until the answer is on its way.
  const later = (fn: () => void) => host.setTimer(fn, 0);

  const platformConstants: Module =
    platform === 'android'
      ? {
          getConstants: () => ({
            isTesting: false,
            isDisableAnimations: false,
            reactNativeVersion: version,
            Version: 35,
            Release: '15',
            Serial: 'unknown',
            Fingerprint: 'test/phone',
            Model: 'Pixel 8',
            Manufacturer: 'Google',
            Brand: 'google',
            ServerHost: undefined,
            uiMode: 'normal',
          }),
          getAndroidID: () => 'test-android-id',
        }
      : {
          getConstants: () => ({
            forceTouchAvailable: false,
            interfaceIdiom: 'phone',
            isTesting: false,
            isDisableAnimations: false,
            osVersion: '18.4',
            systemName: 'iOS',
            reactNativeVersion: version,
            isMacCatalyst: false,
          }),
        };

  // RN's XMLHttpRequest hands each request to this module and hears back through device events.
  let nextRequestId = 1;
  // Plays the events in the order XMLHttpRequest expects: response, data, completion. Completion
  // follows even when the response type is not supported, so the request ends and does not hang. A
  // failure sends completion alone, with the error text where success has an empty string.
  const send = (req: HttpRequest, responseType: string, id: number) => {
    void host.request(req).then(
      (answer) => {
        host.emitDeviceEvent('didReceiveNetworkResponse', [id, answer.status, answer.headers, req.url]);
        if (responseType === 'text' || responseType === '') {
          host.emitDeviceEvent('didReceiveNetworkData', [id, answer.body]);
        } else if (responseType === 'base64') {
          host.emitDeviceEvent('didReceiveNetworkData', [id, Buffer.from(answer.body).toString('base64')]);
        } else {
          host.fault(`a request asked for a "${responseType}" response, which the harness does not answer`);
        }
        host.emitDeviceEvent('didCompleteNetworkResponse', [id, '', false]);
      },
      (error: unknown) => host.emitDeviceEvent('didCompleteNetworkResponse', [id, describe(error), false]),
    );
  };
  // The first form that fits wins: text, then base64, which is decoded. An object without keys
  // counts as no body. Any other kind becomes a fault, and the request is still sent, with a null
  // body.
  const bodyOf = (data: Record<string, unknown> | null | undefined): string | null => {
    if (!data) return null;
    if (typeof data.string === 'string') return data.string;
    if (typeof data.base64 === 'string') return Buffer.from(data.base64, 'base64').toString('utf8');
    if (Object.keys(data).length === 0) return null;
    host.fault(`a request body of kind ${Object.keys(data).join(', ')}, which the harness does not send`);
    return null;
  };
  const headersOf = (raw: unknown): Record<string, string> => {
    // Android's bridge passes headers as [name, value] pairs, iOS's as an object.
    if (Array.isArray(raw)) return Object.fromEntries(raw.map((pair) => [String(pair[0]), String(pair[1])]));
    return Object.fromEntries(Object.entries((raw ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
  };
  const networking: Module =
    platform === 'android'
      ? {
          // Android's JavaScript chooses the request id and passes it in. On iOS the module
          // assigns it and reports it through the callback.
          sendRequest: (
            method: string,
            url: string,
            requestId: number,
            headers: unknown,
            data: Record<string, unknown>,
            responseType: string,
          ) => {
            later(() =>
              send({ method, url, headers: headersOf(headers), body: bodyOf(data) }, responseType, requestId),
            );
          },
          // The request runs on and keeps `busy` true until it is answered.
          abortRequest: () => undefined,
          clearCookies: (cb: (ok: boolean) => void) => cb(true),
          ...noEvents,
        }
      : {
          sendRequest: (
            query: {
              method: string;
              url: string;
              headers: unknown;
              data: Record<string, unknown>;
              responseType: string;
            },
            callback: (id: number) => void,
          ) => {
            const id = nextRequestId++;
            // Called before the request is scheduled, so the JavaScript side knows its id by the
            // time the first event carrying that id arrives.
            callback(id);
            later(() =>
              send(
                { method: query.method, url: query.url, headers: headersOf(query.headers), body: bodyOf(query.data) },
                query.responseType,
                id,
              ),
            );
          },
          abortRequest: () => undefined,
          clearCookies: (cb: (ok: boolean) => void) => cb(true),
          ...noEvents,
        };

  const preferences = opts.preferences;
  const asyncStorage: Module = {
    // Results come in the order of the keys asked for, with null for a key that is not stored.
    multiGet: (keys: string[], cb: (errors: unknown, result: [string, string | null][]) => void) =>
      later(() =>
        host.callJs('AsyncStorage', () =>
          cb(
            null,
            keys.map((k) => [k, preferences.get(k) ?? null]),
          ),
        ),
      ),
    multiSet: (pairs: [string, string][], cb: (errors: unknown) => void) => {
      // The map changes at once and only the callback is deferred, so a read issued right after
      // sees the new value.
      pairs.forEach(([k, v]) => preferences.set(k, v));
      later(() => host.callJs('AsyncStorage', () => cb(null)));
    },
    multiRemove: (keys: string[], cb: (errors: unknown) => void) => {
      keys.forEach((k) => preferences.delete(k));
      later(() => host.callJs('AsyncStorage', () => cb(null)));
    },
    multiMerge: (_pairs: unknown, cb: (errors: unknown) => void) =>
      later(() => host.callJs('AsyncStorage', () => cb(null))),
    getAllKeys: (cb: (errors: unknown, keys: string[]) => void) =>
      later(() => host.callJs('AsyncStorage', () => cb(null, [...preferences.keys()]))),
    clear: (cb: (errors: unknown) => void) => {
      preferences.clear();
      later(() => host.callJs('AsyncStorage', () => cb(null)));
    },
  };

  // A name in this table wins over the search of the native sources and is not recorded as
  // unknown. Apart from the entries that test the platform, both get the same stubs.
  const modules: Record<string, Module> = {
    PlatformConstants: platformConstants,
    DeviceInfo: { getConstants: () => ({ Dimensions: dims, isIPhoneX_deprecated: platform === 'ios' }) },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (ok: (s: { app_state: string }) => void) => ok({ app_state: 'active' }),
      ...noEvents,
    },
    SourceCode: {
      getConstants: () => ({
        scriptURL: platform === 'android' ? 'assets://index.android.bundle' : 'file:///app/main.jsbundle',
      }),
    },
    I18nManager: {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_IN' }),
      allowRTL: () => undefined,
      forceRTL: () => undefined,
      swapLeftAndRightInRTL: () => undefined,
    },
    StatusBarManager: {
      getConstants: () =>
        platform === 'android' ? { HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 } : { HEIGHT: insets.top },
      getHeight: (cb: (h: { height: number }) => void) => cb({ height: insets.top }),
      setColor: () => undefined,
      setTranslucent: () => undefined,
      setStyle: () => undefined,
      setHidden: () => undefined,
      setNetworkActivityIndicatorVisible: () => undefined,
      ...noEvents,
    },
    Appearance: { getColorScheme: () => 'light', setColorScheme: () => undefined, ...noEvents },
    ExceptionsManager: {
      // This module is where React Native's own error handling ends up. All three report methods
      // become faults, so an exception the app's handler dealt with still shows in the record.
      reportException: (data: { message?: string; isFatal?: boolean }) =>
        host.fault(`${data.isFatal ? 'fatal ' : ''}exception reported: ${firstLines(String(data.message))}`),
      reportFatalException: (message: string) => host.fault(`fatal exception reported: ${firstLines(message)}`),
      reportSoftException: (message: string) => host.fault(`soft exception reported: ${firstLines(message)}`),
      dismissRedbox: () => undefined,
      updateExceptionMessage: () => undefined,
    },
    NativeMicrotasksCxx: { queueMicrotask: (fn: () => void) => queueMicrotask(() => host.callJs('a microtask', fn)) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (fn: (d: { didTimeout: boolean; timeRemaining(): number }) => void) =>
        host.setTimer(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: () => undefined,
    },
    Networking: networking,
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: () => undefined,
      addWebSocketHandler: () => undefined,
      removeWebSocketHandler: () => undefined,
      sendOverSocket: () => undefined,
      createFromParts: () => undefined,
      release: () => undefined,
    },
    FileReaderModule: { readAsDataURL: async () => '', readAsText: async () => '' },
    RNCAsyncStorage: asyncStorage,
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: { insets, frame: { x: 0, y: 0, width: screen.width, height: screen.height } },
      }),
    },
    KeyboardObserver: noEvents,
    AccessibilityInfo: {
      isReduceMotionEnabled: (cb: (v: boolean) => void) => cb(false),
      isTouchExplorationEnabled: (cb: (v: boolean) => void) => cb(false),
      isAccessibilityServiceEnabled: (cb: (v: boolean) => void) => cb(false),
      isHighTextContrastEnabled: (cb: (v: boolean) => void) => cb(false),
      isGrayscaleEnabled: (cb: (v: boolean) => void) => cb(false),
      isInvertColorsEnabled: (cb: (v: boolean) => void) => cb(false),
      setAccessibilityFocus: () => undefined,
      announceForAccessibility: () => undefined,
      getRecommendedTimeoutMillis: (_t: number, cb: (v: number) => void) => cb(_t),
    },
    AccessibilityManager: {
      getCurrentBoldTextState: (cb: (v: boolean) => void) => cb(false),
      getCurrentGrayscaleState: (cb: (v: boolean) => void) => cb(false),
      getCurrentInvertColorsState: (cb: (v: boolean) => void) => cb(false),
      getCurrentReduceMotionState: (cb: (v: boolean) => void) => cb(false),
      getCurrentDarkerSystemColorsState: (cb: (v: boolean) => void) => cb(false),
      getCurrentPrefersCrossFadeTransitionsState: (cb: (v: boolean) => void) => cb(false),
      getCurrentReduceTransparencyState: (cb: (v: boolean) => void) => cb(false),
      getCurrentVoiceOverState: (cb: (v: boolean) => void) => cb(false),
      setAccessibilityContentSizeMultipliers: () => undefined,
      setAccessibilityFocus: () => undefined,
      announceForAccessibility: () => undefined,
      ...noEvents,
    },
    DeviceEventManager: { invokeDefaultBackPressHandler: () => undefined },
    LinkingManager: {
      // Null means that the app was started from its icon and not by a link.
      getInitialURL: async () => null,
      canOpenURL: async () => true,
      openURL: async () => undefined,
      ...noEvents,
    },
    IntentAndroid: { getInitialURL: async () => null, canOpenURL: async () => true, openURL: async () => undefined },
    SoundManager: { playTouchSound: () => undefined },
    Vibration: { vibrate: () => undefined, cancel: () => undefined },
    NativeAnimatedModule: animatedModule(noEvents),
    NativeAnimatedTurboModule: animatedModule(noEvents),
    ImageLoader: {
      getConstants: () => ({}),
      prefetchImage: async () => true,
      getSize: async () => [0, 0],
      queryCache: async () => ({}),
    },
    NativePerformanceCxx: {
      // The same clock as `nativePerformanceNow`, so times taken through either can be compared.
      now: () => performance.now(),
      timeOrigin: () => performance.timeOrigin,
      reportMark: () => undefined,
      reportMeasure: () => undefined,
      getMarkTime: () => null,
      clearMarks: () => undefined,
      clearMeasures: () => undefined,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      createObserver: () => ({}),
      getDroppedEntriesCount: () => 0,
      observe: () => undefined,
      disconnect: () => undefined,
      takeRecords: () => [],
      getSupportedPerformanceEntryTypes: () => [],
    },
  };
  return modules;
}

function animatedModule(noEvents: Module): Module {
  const noop = () => undefined;
  // Needs a Proxy because the animation code calls many methods whose results are not used.
  // `getValue` is spelled out since its caller waits for the callback, which gets 0.
  return new Proxy({ ...noEvents, getValue: (_tag: number, cb: (v: number) => void) => cb(0) } as Module, {
    get: (target, prop) =>
      typeof prop === 'string' && prop in target ? target[prop] : typeof prop === 'string' ? noop : undefined,
  });
}

// ---------------------------------------------------------------------------------------------
// Expo modules

function expoGlobal(lookUp: (name: string) => object | undefined) {
  class EventEmitter {
    /**
     * A Set per event, so a function added twice is called once and a single removal takes it out.
     */
    private listeners = new Map<string, Set<(...a: unknown[]) => void>>();
    addListener(event: string, fn: (...a: unknown[]) => void) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(fn);
      this.listeners.set(event, set);
      return { remove: () => set.delete(fn) };
    }
    removeListener(event: string, fn: (...a: unknown[]) => void) {
      this.listeners.get(event)?.delete(fn);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      // Calls the listeners directly: an exception in one stops the rest and goes to whoever
      // called `emit`, not to the global handler. A listener added during the loop is called as
      // well.
      this.listeners.get(event)?.forEach((fn) => fn(...args));
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  // The base class of the fetch module's request and response, which are built from the very class
  // the bundle sees as `expo.SharedObject`.
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return {
    modules: new Proxy({}, { get: (_t, prop) => (typeof prop === 'string' ? lookUp(prop) : undefined) }),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    // The same id at each call keeps runs repeatable, but code that uses these ids as keys will
    // see them collide.
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    reloadAppAsync: async () => undefined,
  };
}

type SharedObjectClass = new () => { emit(event: string, ...args: unknown[]): void };

function expoModules(
  platform: Platform,
  opts: NativeOptions,
  host: Host,
  SharedObject: SharedObjectClass,
): Record<string, object> {
  // The caller's own map, so a token the app saves during the run can be read from it afterwards.
  const store = opts.secureStore;
  // Android hands the embedded config over as JSON text, iOS as an object.
  const manifest = platform === 'android' ? JSON.stringify(opts.expoConfig) : opts.expoConfig;
  return {
    ExpoFetchModule: fetchModule(host, SharedObject),
    ExpoSecureStore: {
      getValueWithKeyAsync: async (key: string) => store.get(key) ?? null,
      getValueWithKeySync: (key: string) => store.get(key) ?? null,
      // The value comes before the key, the reverse of the order Map.set takes.
      setValueWithKeyAsync: async (value: string, key: string) => {
        store.set(key, value);
      },
      setValueWithKeySync: (value: string, key: string) => {
        store.set(key, value);
      },
      deleteValueWithKeyAsync: async (key: string) => {
        store.delete(key);
      },
      canUseBiometricAuthentication: () => false,
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    },
    ExponentConstants: {
      manifest,
      appOwnership: null,
      executionEnvironment: 'bare',
      isHeadless: false,
      linkingUri: 'kestrova://',
      sessionId: 'test-session',
      statusBarHeight: INSETS[platform].top,
      systemFonts: [],
      platform: platform === 'android' ? { android: {} } : { ios: { platform: 'iPhone', model: 'iPhone 16' } },
      // Returns the module itself, so the constants read the same as fields or through this call.
      getConstants() {
        return this;
      },
      getWebViewUserAgentAsync: async () => null,
    },
    ExpoFontLoader: {
      getLoadedFonts: () => [],
      loadAsync: async () => undefined,
      customNativeFonts: [],
    },
    ExpoAsset: { downloadAsync: async (uri: string) => uri },
    ExpoSplashScreen: {
      preventAutoHideAsync: async () => true,
      hideAsync: async () => true,
      hide: () => undefined,
      setOptions: () => undefined,
      internalPreventAutoHideAsync: async () => true,
      internalMaybeHideAsync: async () => true,
    },
  };
}

interface Answered {
  answer: HttpAnswer;
  url: string;
  read: boolean;
}

/** expo/fetch's native side: a request object that fills in the response object it was made with. */
function fetchModule(host: Host, SharedObject: SharedObjectClass): object {
  // Keyed by the response object, which the bundle creates before there is an answer. The state
  // stays out of the object's visible fields and can be collected together with it.
  const answers = new WeakMap<object, Answered>();
  const answered = (response: object): Answered => {
    const state = answers.get(response);
    // Reached when headers, status, URL or body are asked for before `start` has stored an answer,
    // or after a cancelled request, which never stores one.
    if (!state) throw new Error('the response was read before its request had an answer');
    return state;
  };
  const body = (response: object): Buffer => {
    const state = answered(response);
    // Marks the body as used, which `bodyUsed` reports. The text, bytes and stream readers all
    // pass through here.
    state.read = true;
    return Buffer.from(state.answer.body, 'utf8');
  };
  class NativeResponse extends SharedObject {
    get bodyUsed(): boolean {
      // Looks in the map directly and not through `answered`, so asking before the answer has come
      // gives false and does not throw.
      return answers.get(this)?.read ?? false;
    }
    get _rawHeaders(): [string, string][] {
      return Object.entries(answered(this).answer.headers);
    }
    get status(): number {
      return answered(this).answer.status;
    }
    get statusText(): string {
      return '';
    }
    get url(): string {
      return answered(this).url;
    }
    get redirected(): boolean {
      return false;
    }
    /**
     * Hands over the whole body as one chunk, copied into a plain Uint8Array, so no streaming
     * events follow.
     */
    async startStreaming(): Promise<Uint8Array> {
      return new Uint8Array(body(this));
    }
    cancelStreaming(): void {}
    async arrayBuffer(): Promise<ArrayBuffer> {
      const bytes = body(this);
      // A small Buffer is a window on a memory pool shared with others, so returning
      // `bytes.buffer` whole would include foreign bytes. Five bytes at offset 16 are cut out as
      // slice(16, 21).
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    }
    async text(): Promise<string> {
      return body(this).toString('utf8');
    }
  }
  class NativeRequest extends SharedObject {
    private cancelled = false;
    constructor(private readonly response: object) {
      super();
    }
    /**
     * Resolves once the complete answer is stored for the response object given to the
     * constructor. The bundle must await it before it reads that response.
     */
    async start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      requestBody: Uint8Array | null,
    ): Promise<void> {
      const answer = await host.request({
        method: init.method ?? 'GET',
        url,
        headers: Object.fromEntries(init.headers ?? []),
        body: requestBody ? Buffer.from(requestBody).toString('utf8') : null,
      });
      // Cancelling does not cut the request short. The flag is checked when the answer arrives;
      // `start` then rejects and the answer is thrown away.
      if (this.cancelled) throw new Error('The request was cancelled.');
      answers.set(this.response, { answer, url, read: false });
    }
    cancel(): void {
      this.cancelled = true;
    }
  }
  return { NativeRequest, NativeResponse };
}

/** The native source folders of the app's direct dependencies, where modules the harness does not know are looked up. */
export function nativeSourceDirs(projectRoot: string): string[] {
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dirs: string[] = [];
  const add = (root: string) => {
    // Candidates only: a package rarely has all five. implementedNatively drops the folders that
    // do not exist before it searches.
    for (const sub of ['android/src', 'ios', 'common', 'cpp', 'apple']) dirs.push(join(root, sub));
  };
  for (const name of Object.keys(pkg.dependencies)) add(join(projectRoot, 'node_modules', name));
  // Expo's own modules come with `expo` and are autolinked with it.
  for (const name of ['expo-modules-core', 'expo-asset', 'expo-file-system', 'expo-keep-awake']) {
    // A package that is also a direct dependency is listed twice, which costs a little searching
    // and does not change the result.
    add(join(projectRoot, 'node_modules', name));
  }
  // React Native's own modules.
  const rn = join(projectRoot, 'node_modules', 'react-native');
  // React Native keeps its sources in folders of its own, which the list of five above does not
  // cover.
  dirs.push(join(rn, 'ReactAndroid', 'src', 'main'), join(rn, 'React'), join(rn, 'Libraries'), join(rn, 'ReactCommon'));
  return dirs;
}
