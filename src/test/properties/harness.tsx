import {
  NavigationContext,
  NavigationRouteContext,
  PreventRemoveContext,
  StackActions,
} from '@react-navigation/native';
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ComponentType, ReactNode } from 'react';

import { Api } from '../../app/api';
import { clearMessages, pendingMessages } from '../../app/messages';
import { settleResult } from '../../app/navigation';
import type { JsonObject } from '../../lib/json';
import { Providers } from '../render';
import { FORBIDDEN, type Reply } from './arbitraries';

/** Runs per screen; CI keeps the default. */
export const numRuns = Number(process.env.PROPERTY_RUNS ?? 1000);

type Call = { method: string; path: string; body?: JsonObject };
export type Router = (call: Call) => Reply | undefined;

/** Every call the screen made in the current run. */
export const calls: Call[] = [];
let router: Router = () => undefined;

function answer(call: Call): Promise<JsonObject> {
  calls.push(call);
  const r = router(call) ?? { ok: true, body: {} };
  return r.ok ? Promise.resolve(r.body) : Promise.reject(r.error);
}

/** Replaces the client's five operations at the module boundary for the whole file. */
export function installFakeApi(): void {
  jest.spyOn(Api, 'get').mockImplementation((path) => answer({ method: 'GET', path }));
  jest.spyOn(Api, 'delete').mockImplementation((path) => answer({ method: 'DELETE', path }));
  jest.spyOn(Api, 'post').mockImplementation((path, body) => answer({ method: 'POST', path, body }));
  jest.spyOn(Api, 'put').mockImplementation((path, body) => answer({ method: 'PUT', path, body }));
  jest.spyOn(Api, 'upload').mockImplementation((path) => answer({ method: 'UPLOAD', path }));
}

/** The replies of one run, by "METHOD /path" or by a function of the call. */
export function serve(replies: Record<string, Reply | undefined> | Router): void {
  calls.length = 0;
  router = typeof replies === 'function' ? replies : ({ method, path }) => replies[`${method} ${path}`];
}

type Dispatched = { type: string; payload?: { name?: string; params?: { __resultKey?: string } } };

/**
 * A navigation object that records what the screen asks for. A pushed screen is closed
 * again at once without a result, as if the customer went straight back.
 */
export function fakeNavigation() {
  const dispatched: Dispatched[] = [];
  const navigation = {
    dispatched,
    dispatch: (action: Dispatched) => {
      dispatched.push(action);
      const key = action.payload?.params?.__resultKey;
      if (key !== undefined) setTimeout(() => settleResult(key, undefined), 0);
    },
    navigate: (name: string, params?: object) => dispatched.push({ type: 'NAVIGATE', payload: { name, params } }),
    push: (name: string, params?: object) => navigation.dispatch(StackActions.push(name, params) as Dispatched),
    replace: (name: string, params?: object) => dispatched.push({ type: 'REPLACE', payload: { name, params } }),
    reset: (state: object) => dispatched.push({ type: 'RESET', payload: state }),
    goBack: () => dispatched.push({ type: 'GO_BACK' }),
    pop: () => dispatched.push({ type: 'POP' }),
    popToTop: () => dispatched.push({ type: 'POP_TO_TOP' }),
    canGoBack: () => true,
    isFocused: () => true,
    addListener: () => () => undefined,
    removeListener: () => undefined,
    setOptions: () => undefined,
    setParams: () => undefined,
    getParent: () => undefined,
    getId: () => undefined,
    getState: () => ({ index: 0, routes: [{ key: 'screen-0', name: 'Screen' }] }),
  };
  return navigation;
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

// What a navigator gives the screens that may refuse to be left; the fake one never removes them.
const NO_REMOVALS = { preventedRoutes: {}, setPreventRemove: () => undefined, notifyPreventRemove: () => undefined };

function NavigationProviders({
  children,
  navigation,
  name,
}: {
  children: ReactNode;
  navigation: FakeNavigation;
  name: string;
}) {
  return (
    <Providers>
      <NavigationContext.Provider value={navigation as never}>
        <NavigationRouteContext.Provider value={{ key: `${name}-0`, name } as never}>
          <PreventRemoveContext.Provider value={NO_REMOVALS}>{children}</PreventRemoveContext.Provider>
        </NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    </Providers>
  );
}

export type Run = { result: RenderResult; navigation: FakeNavigation };

/**
 * Renders one screen with its params inside the app's providers, but without a navigator:
 * a real stack costs too much across thousands of runs.
 */
export function renderRun(name: string, Screen: ComponentType<never>, params?: object): Run {
  const navigation = fakeNavigation();
  const Component = Screen as ComponentType<{ route: object; navigation: object }>;
  const result = render(
    <NavigationProviders navigation={navigation} name={name}>
      <Component route={{ key: `${name}-0`, name, params }} navigation={navigation} />
    </NavigationProviders>,
  );
  return { result, navigation };
}

/** Lets pending answers and the renders they cause complete. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

const SHOWN_PROPS = ['value', 'placeholder', 'accessibilityLabel', 'aria-label', 'title'];

function collect(node: Node | string | null, out: string[]): void {
  if (node === null) return;
  if (typeof node === 'string') {
    out.push(node);
    return;
  }
  for (const prop of SHOWN_PROPS) {
    const v = node.props[prop];
    if (v !== undefined && v !== null) out.push(typeof v === 'string' ? v : String(v));
  }
  const strings = (node.children ?? []).filter((c): c is string => typeof c === 'string');
  if (strings.length > 1) out.push(strings.join(''));
  for (const child of node.children ?? []) collect(child, out);
}

/** Every text a person could read or hear: rendered strings, field values, labels, queued messages. */
export function shownTexts(result: RenderResult): string[] {
  const out: string[] = [];
  const tree = result.toJSON() as Node | Node[] | null;
  for (const node of Array.isArray(tree) ? tree : [tree]) collect(node, out);
  out.push(...pendingMessages());
  return out;
}

/** Fails with the offending texts when any forbidden word shows. */
export function expectNoBrokenText(result: RenderResult): void {
  const bad = shownTexts(result).filter((t) => FORBIDDEN.some((w) => t.includes(w)));
  expect(bad).toEqual([]);
}

let consoleErrors: unknown[][] = [];

/** Watches React's console errors (render failures, duplicate keys, updates after unmount). */
export function watchConsoleErrors(): void {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
}

/**
 * One of several files that share a heavy screen's runs, so that Jest runs them side by side;
 * together they make the full number of runs.
 */
export type Share = { part: number; of: number };

/**
 * Checks `run` for every generated value; each run starts from a clean tree and an empty
 * message queue, and fails on any console error it caused.
 */
export async function checkScreen<T>(
  arbitrary: fc.Arbitrary<T>,
  run: (value: T) => Promise<void>,
  share: Share = { part: 1, of: 1 },
): Promise<void> {
  // React's development build captures a stack for every element it creates; across
  // thousands of renders that alone costs a third of the time. Failures still name the value.
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    await fc.assert(
      fc.asyncProperty(arbitrary, async (value) => {
        consoleErrors = [];
        try {
          await run(value);
          expect(consoleErrors.map((args) => args.map(String).join(' '))).toEqual([]);
        } finally {
          cleanup();
          clearMessages();
          // Mocked native modules record every call; thousands of runs would keep them all.
          jest.clearAllMocks();
        }
      }),
      { numRuns: Math.ceil(numRuns / share.of) },
    );
  } finally {
    Error.stackTraceLimit = limit;
  }
}

/** Presses the element with this test id when the screen shows it, and lets the answers land. */
export async function pressIfShown(result: RenderResult, testID: string): Promise<boolean> {
  const target = result.queryByTestId(testID);
  if (target === null) return false;
  await act(async () => {
    fireEvent.press(target);
  });
  await settle();
  return true;
}
