import { useCallback, useEffect, useRef } from 'react';

import type { NavigationAction } from '@react-navigation/native';

import type { RootParamList } from './routes';

// Screens hand results back to the screen that pushed them. Nothing here loads the navigation
// library: Home uses it on the web before the navigator has loaded.

/** The navigation a screen needs to push another: dispatching an action. */
export type Dispatcher = { dispatch(action: NavigationAction): void };

/** What closing a pushed screen needs of its navigation. */
type Back = { canGoBack(): boolean; goBack(): void };

type ParamsOf<Name extends keyof RootParamList> = RootParamList[Name];

/** The stack's push action, as the navigation library's StackActions.push makes it. */
export function pushAction<Name extends keyof RootParamList>(name: Name, params: ParamsOf<Name>) {
  return { type: 'PUSH', payload: { name, params } } as const;
}

type Resolver = (value: unknown) => void;
const waiting = new Map<string, Resolver>();
let counter = 0;

function newKey(prefix: string): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}-${counter}`;
}

/** Settles the promise of a pushed screen once; later calls do nothing. */
export function settleResult(key: string | undefined, value: unknown): void {
  if (key === undefined) return;
  const resolve = waiting.get(key);
  if (!resolve) return;
  waiting.delete(key);
  resolve(value);
}

/**
 * Pushes a screen and resolves with what it hands back through popWithResult,
 * or with undefined when it is left any other way (back, replaced, reset).
 */
export function pushForResult<T, Name extends keyof RootParamList>(
  navigation: Dispatcher,
  name: Name,
  params: ParamsOf<Name>,
): Promise<T | undefined> {
  const key = newKey('result');
  return new Promise<T | undefined>((resolve) => {
    waiting.set(key, resolve as Resolver);
    // push always makes a new instance, also when the route is already on the stack.
    navigation.dispatch(pushAction(name, { ...(params ?? {}), __resultKey: key } as ParamsOf<Name>));
  });
}

/** Closes the current screen and hands `value` to whoever pushed it. */
export function popWithResult(navigation: Back, params: { __resultKey?: string } | undefined, value: unknown): void {
  settleResult(params?.__resultKey, value);
  if (navigation.canGoBack()) navigation.goBack();
}

/** Settles the screen's pending result with undefined when it unmounts. */
export function useSettleOnUnmount(params: { __resultKey?: string } | undefined): void {
  const key = params?.__resultKey;
  useEffect(() => () => settleResult(key, undefined), [key]);
}

/**
 * One pushed screen at a time from a screen: the guard is taken by the first tap and held until
 * the task, which waits for the pushed screen's result, settles. A tap meanwhile (a double tap
 * while the screen is opening, or any tap under it) runs nothing and resolves to false.
 */
export function usePushGuard(): (open: () => Promise<unknown>) => Promise<boolean> {
  const held = useRef(false);
  return useCallback(async (open) => {
    if (held.current) return false;
    held.current = true;
    try {
      await open();
      return true;
    } finally {
      held.current = false;
    }
  }, []);
}

// Handles carry what params must not: callbacks and secrets, held only in memory.
const handles = new Map<string, unknown>();

export function registerHandle(value: unknown): string {
  const id = newKey('handle');
  handles.set(id, value);
  return id;
}

export function readHandle<T>(id: string | undefined): T | undefined {
  return id === undefined ? undefined : (handles.get(id) as T | undefined);
}

export function releaseHandle(id: string | undefined): void {
  if (id !== undefined) handles.delete(id);
}
