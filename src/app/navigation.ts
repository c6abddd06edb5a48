import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootParamList } from './routes';

export type AppNavigation = NavigationProp<RootParamList>;

/** The app's stack navigation, typed with the one route table. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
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

type ParamsOf<Name extends keyof RootParamList> = RootParamList[Name];

/**
 * Pushes a screen and resolves with what it hands back through popWithResult,
 * or with undefined when it is left any other way (back, replaced, reset).
 */
export function pushForResult<T, Name extends keyof RootParamList>(
  navigation: AppNavigation,
  name: Name,
  params: ParamsOf<Name>,
): Promise<T | undefined> {
  const key = newKey('result');
  return new Promise<T | undefined>((resolve) => {
    waiting.set(key, resolve as Resolver);
    // push always makes a new instance, also when the route is already on the stack.
    navigation.dispatch(StackActions.push(name, { ...(params ?? {}), __resultKey: key }));
  });
}

/** Closes the current screen and hands `value` to whoever pushed it. */
export function popWithResult(
  navigation: AppNavigation,
  params: { __resultKey?: string } | undefined,
  value: unknown,
): void {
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

export { useShown } from './use_shown';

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
