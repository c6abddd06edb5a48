/*
 * Runs small hand-written bundles through startPhoneApp and checks the faults, texts, requests and
 * reached flag it returns. The bundles come from fixture, which wraps a case's body in the globals
 * the runner looks for, and start fills in the options a case leaves out. Module lookups also
 * depend on a temporary folder of Kotlin sources, written before the tests and removed after them.
 * Tables cover starts that succeed and starts that fail, separate tests follow requests out and
 * back, and the last table checks the typeof rewriting on plain strings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { HttpRequest } from './native_side';
import { answerBrowserQuestions, startPhoneApp, type StartOptions } from './phone_start';

// A bundle in miniature: it registers "main" as React Native's AppRegistry does and, when run,
// does `body` and draws the text `draw(...)` is given through Fabric's UI manager.
function fixture(body: string): string {
  // The body runs when startPhoneApp calls runApplication, not while the script loads, so an error
  // it throws is recorded as "runApplication threw". It is pasted in unescaped and must be valid
  // JavaScript statements. draw completes root 1 because that is the tag whose texts the runner
  // reads.
  return `
    var global = globalThis;
    global.window = global;
    function draw(text) {
      var ui = nativeFabricUIManager;
      var set = ui.createChildSet(1);
      var view = ui.createNode(2, 'RCTText', 1, {}, null);
      ui.appendChild(view, ui.createNode(4, 'RCTRawText', 1, { text: String(text) }, null));
      ui.appendChildToSet(set, view);
      ui.completeRoot(1, set);
    }
    var handler = null;
    global.ErrorUtils = {
      setGlobalHandler: function (fn) { handler = fn; },
      getGlobalHandler: function () { return handler; },
    };
    // As React Native's setUpErrorHandling: an uncaught error goes to ExceptionsManager.
    ErrorUtils.setGlobalHandler(function (e, fatal) {
      __turboModuleProxy('ExceptionsManager').reportException({ message: String(e && e.message), isFatal: fatal });
    });
    global.RN$AppRegistry = {
      getAppKeys: function () { return ['main']; },
      runApplication: function () { ${body} },
    };
  `;
}

/**
 * Assigned in beforeAll, so it is still undefined while the test.each tables are built; start
 * reads it only once a test is running.
 */
let nativeDir: string;
beforeAll(() => {
  nativeDir = mkdtempSync(join(tmpdir(), 'phone-start-test-'));
  mkdirSync(join(nativeDir, 'android'), { recursive: true });
  writeFileSync(
    join(nativeDir, 'android', 'FixtureModule.kt'),
    'class FixtureModule { companion object { const val NAME = "FixtureModule" } }\n',
  );
  // A quoted string that is no module's NAME constant: looking up NotAModuleName must still give
  // null.
  writeFileSync(join(nativeDir, 'android', 'Other.kt'), 'val text = "NotAModuleName"\n');
});
afterAll(() => rmSync(nativeDir, { recursive: true, force: true }));

/**
 * extra is spread last, so a case can replace any default. The maps are created per call, which
 * keeps one start's storage out of the next.
 */
function start(body: string, extra: Partial<StartOptions> = {}) {
  return startPhoneApp({
    platform: 'android',
    source: fixture(body),
    filename: 'fixture.bundle',
    secureStore: new Map([['customer_api_token', 'test-token']]),
    preferences: new Map(),
    expoConfig: { name: 'Fixture' },
    http: async () => ({ status: 200, headers: { 'content-type': 'text/plain' }, body: 'answered' }),
    nativeSourceDirs: [nativeDir],
    // This compares whole texts, so "no model" does not count. The screen must then stay settled
    // for 200 ms: a body that draws after 30 ms is reached at roughly 230 ms or later, well within
    // the timeout.
    drawn: (texts) => texts.includes('ready'),
    timeoutMs: 1500,
    ...extra,
  });
}

describe('a start that reaches its screen', () => {
  test.each([
    ['draws at once', `draw('ready');`],
    ['draws from a timer', `setTimeout(function () { draw('ready'); }, 30);`],
    ['asks in a browser-only way and carries on', `if (typeof document === 'undefined') draw('ready');`],
    [
      'reads the stored token from expo-secure-store',
      `expo.modules.ExpoSecureStore.getValueWithKeyAsync('customer_api_token').then(function (t) { if (t === 'test-token') draw('ready'); });`,
    ],
    ['finds a module a native library implements', `if (__turboModuleProxy('FixtureModule') !== null) draw('ready');`],
    [
      'finds no module that nothing implements',
      `if (__turboModuleProxy('NotAModuleName') === null && expo.modules.FixtureModule === undefined) draw('ready');`,
    ],
  ])('%s', async (_name, body) => {
    const result = await start(body);
    // Checked first because a failure here prints the recorded messages, while reached would only
    // say false.
    expect(result.faults).toEqual([]);
    expect(result.reached).toBe(true);
    expect(result.texts).toEqual(['ready']);
  });
});

// (An unhandled rejection is heard through the process's "unhandledRejection" event, which Jest
// keeps for itself; `npm run test:bundle` is where that path runs.)
describe('a start that fails', () => {
  // Some bodies draw 'ready' before they fail. The fault still wins, because the wait loop stops
  // at the first one and the 200 ms settling time outlasts the 10 ms timer. typeof document.body
  // is here because only the bare question is rewritten; a property access stays in the source and
  // meets the trap.
  test.each([
    ['reads document.title', `document.title = 'x'; draw('ready');`, /web-only global "document" reached/],
    ['reads window.localStorage', `window.localStorage.getItem('k'); draw('ready');`, /web-only global "localStorage"/],
    ['asks typeof of a property of document', `typeof document.body; draw('ready');`, /web-only global "document"/],
    ['logs an error', `draw('ready'); nativeLoggingHook('boom', 3);`, /console\.error: boom/],
    ['throws while starting', `throw new Error('at start');`, /runApplication threw: Error: at start/],
    [
      'throws in a timer',
      `draw('ready'); setTimeout(function () { throw new Error('later'); }, 10);`,
      /fatal exception reported: later/,
    ],
  ])('%s', async (_name, body, fault) => {
    const result = await start(body);
    // The faults are joined, so the expected one may stand anywhere among them.
    expect(result.faults.join('\n')).toMatch(fault);
    expect(result.reached).toBe(false);
  });

  test('a native module that throws', async () => {
    const body = `draw(__turboModuleProxy('PlatformConstants').getConstants().Model ? 'ready' : 'no model');`;
    // The same body first runs with the module working, which ties the fault in the second run to
    // failingModules.
    expect((await start(body)).faults).toEqual([]);
    const broken = await start(body, { failingModules: new Set(['PlatformConstants']) });
    expect(broken.faults.join('\n')).toMatch(/PlatformConstants\.getConstants failed in the native module/);
  });

  // Running out of time adds no fault: only reached tells, and texts shows what was on the screen
  // instead.
  test('a screen that is never drawn', async () => {
    const result = await start(`draw('sign in');`, { timeoutMs: 300 });
    expect(result).toMatchObject({ faults: [], reached: false, texts: ['sign in'] });
  });
});

test('requests through expo/fetch reach the backend and answer', async () => {
  const seen: HttpRequest[] = [];
  // The response is read only after start resolves, and 'ready' is drawn only if both status and
  // text match.
  const body = `
    var M = expo.modules.ExpoFetchModule;
    class Response extends M.NativeResponse {}
    var response = new Response();
    new M.NativeRequest(response)
      .start('https://api.test/profile', { method: 'GET', headers: [['Authorization', 'Bearer t']] }, null)
      .then(function () { return response.text(); })
      .then(function (text) { draw(response.status === 200 && text === 'answered' ? 'ready' : text); });
  `;
  const result = await start(body, {
    http: async (req) => {
      seen.push(req);
      return { status: 200, headers: {}, body: 'answered' };
    },
  });
  expect(result.faults).toEqual([]);
  expect(result.reached).toBe(true);
  // The header pairs arrive as an object, and the null body stays null.
  expect(seen).toEqual([
    { method: 'GET', url: 'https://api.test/profile', headers: { Authorization: 'Bearer t' }, body: null },
  ]);
  expect(result.requests).toEqual(['GET /profile']);
});

test.each(['android', 'ios'] as const)(
  "React Native's XMLHttpRequest on %s: its Networking module answers through device events",
  async (platform) => {
    // Events are logged as name:args[1], which is the status, then the data, then nothing for a
    // completion without error. Any other order or value draws the log itself, so the texts check
    // shows it. The two sendRequest calls differ in shape: Android takes positional arguments with
    // the request id 7, iOS one object and a callback.
    const body = `
      var events = [];
      RN$registerCallableModule('RCTDeviceEventEmitter', function () {
        return {
          emit: function (name, args) {
            events.push(name + ':' + args[1]);
            if (name === 'didCompleteNetworkResponse') draw(events.join(' ') === 'didReceiveNetworkResponse:201 didReceiveNetworkData:answered didCompleteNetworkResponse:' ? 'ready' : events.join(' '));
          },
        };
      });
      var net = __turboModuleProxy('Networking');
      if (${JSON.stringify(platform)} === 'android') {
        net.sendRequest('POST', 'https://api.test/login', 7, [['Content-Type', 'application/json']], { string: '{}' }, 'text', false, 0, false);
      } else {
        net.sendRequest({ method: 'POST', url: 'https://api.test/login', headers: { 'Content-Type': 'application/json' }, data: { string: '{}' }, responseType: 'text' }, function () {});
      }
    `;
    const seen: HttpRequest[] = [];
    const result = await start(body, {
      platform,
      http: async (req) => {
        seen.push(req);
        return { status: 201, headers: {}, body: 'answered' };
      },
    });
    expect(result.faults).toEqual([]);
    expect(result.texts).toEqual(['ready']);
    // Both call shapes must end in this same request, with the string unwrapped from its data
    // object.
    expect(seen).toEqual([
      { method: 'POST', url: 'https://api.test/login', headers: { 'Content-Type': 'application/json' }, body: '{}' },
    ]);
  },
);

// Only a bare name straight after typeof is replaced. "documentation" fails the word boundary,
// "window.document" does not start with the name, and a following dot, ?. or bracket blocks the
// match.
test.each([
  ['typeof document', '"undefined"'],
  ["typeof localStorage !== 'undefined'", `"undefined" !== 'undefined'`],
  ['typeof document.body', 'typeof document.body'],
  ['typeof document?.body', 'typeof document?.body'],
  ["typeof document['x']", "typeof document['x']"],
  ['typeof documentation', 'typeof documentation'],
  ['typeof window.document', 'typeof window.document'],
])('answerBrowserQuestions(%s)', (source, answered) => {
  expect(answerBrowserQuestions(source)).toBe(answered);
});
