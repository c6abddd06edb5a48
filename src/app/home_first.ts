import { useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { View } from 'react-native';

import type { HomePrefill, TabParamList } from './routes';
import type { Dispatcher } from './screen_results';

// The web build draws Home before the navigator has loaded, and keeps that one Home when the
// navigator comes: Home's page lives in a container element of its own, which is moved into the
// Home tab once the tab is drawn (see signed_in_app.web.tsx). Until then Home's navigation waits.

type TabNavigation = Dispatcher & { navigate(name: keyof TabParamList): void };

/** Listeners of one piece of this module's state, and the hook that reads it through `read`. */
function watched<T>(read: () => T, atFirst: T) {
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    tell: () => listeners.forEach((l) => l()),
    use: () => useSyncExternalStore(subscribe, read, () => atFirst),
  };
}

let tab: TabNavigation | null = null;
let ready = false;
let waiting: ((navigation: TabNavigation) => void)[] = [];
let onWait: (() => void) | null = null;

const anyWaiting = watched(() => waiting.length > 0, false);

function setWaiting(next: ((navigation: TabNavigation) => void)[]): void {
  const changed = next.length > 0 !== waiting.length > 0;
  waiting = next;
  if (changed) anyWaiting.tell();
}

function flush(): void {
  const navigation = tab;
  if (!navigation || !ready) return;
  const run = waiting;
  setWaiting([]);
  run.forEach((r) => r(navigation));
}

function whenAttached(run: (navigation: TabNavigation) => void): void {
  setWaiting([...waiting, run]);
  flush();
  if (waiting.length) onWait?.();
}

/** Whether something Home asked for waits for the navigator. */
export const useWaitingForNavigator: () => boolean = anyWaiting.use;

/** Called whenever something starts waiting for the navigator (to start it); returns the removal. */
export function onHomeWaiting(listener: () => void): () => void {
  onWait = listener;
  return () => {
    if (onWait === listener) onWait = null;
  };
}

/** Home's navigation: while the navigator loads, what Home asks of it waits and then happens in order. */
export const homeNavigation: Dispatcher = {
  dispatch: (action) => whenAttached((navigation) => navigation.dispatch(action)),
};

/** A tab chosen from the tab bar drawn before the navigator: selected once the navigator is there. */
export function selectTabOnceAttached(name: keyof TabParamList): void {
  whenAttached((navigation) => navigation.navigate(name));
}

/** The Home tab's navigation, once the navigator draws it; returns the detach. */
export function attachHomeTab(navigation: TabNavigation): () => void {
  tab = navigation;
  flush();
  return () => {
    if (tab === navigation) tab = null;
  };
}

/**
 * The navigator has set itself up (its container's onReady): actions dispatched before it would
 * not reach the stack.
 */
export function navigatorReady(): void {
  ready = true;
  flush();
}

let prefill: HomePrefill | undefined;
const prefilled = watched(() => prefill, undefined);

/** The trip a "Book again" hands the Home tab through its params. */
export function setHomePrefill(next: HomePrefill | undefined): void {
  if (next === prefill) return;
  prefill = next;
  prefilled.tell();
}

export const useHomePrefill: () => HomePrefill | undefined = prefilled.use;

let container: HTMLElement | null = null;
// Where Home's container may go, latest first: the Home tab, else the page drawn before it.
let hosts: { node: HTMLElement; isTab: boolean }[] = [];
const tabHolds = watched(() => hosts.some((h) => h.isTab), false);

/** The element Home's page is drawn into: it fills whichever host holds it. */
export function homeContainer(): HTMLElement {
  if (!container) {
    container = document.createElement('div');
    container.style.cssText = 'position:absolute;inset:0;display:flex;flex-direction:column;';
  }
  return container;
}

/** Puts Home's page into `node` (and back into the host before, when this one goes); returns the removal. */
function hostHome(node: HTMLElement, isTab: boolean): () => void {
  const entry = { node, isTab };
  hosts = [entry, ...hosts];
  moveInto(node);
  tabHolds.tell();
  return () => {
    hosts = hosts.filter((h) => h !== entry);
    const next = hosts[0];
    if (next) moveInto(next.node);
    tabHolds.tell();
  };
}

/**
 * A view to draw Home's page in, for as long as it is mounted: the navigator's Home tab
 * (`isTab`), or the page drawn before the navigator. Hand the ref to the view.
 */
export function useHomeHost(isTab: boolean): RefObject<View | null> {
  const host = useRef<View>(null);
  // On the web a View's ref is its element.
  useLayoutEffect(() => hostHome(host.current as unknown as HTMLElement, isTab), [isTab]);
  return host;
}

/** Moves Home's page, keeping the focus where it was in it (a moved element loses it). */
function moveInto(node: HTMLElement): void {
  const page = homeContainer();
  if (page.parentNode === node) return;
  const focused = document.activeElement;
  node.appendChild(page);
  if (focused instanceof HTMLElement && focused !== document.body && page.contains(focused)) {
    focused.focus({ preventScroll: true });
  }
}

/** Whether the navigator's Home tab holds Home's page. */
export const useTabHoldsHome: () => boolean = tabHolds.use;

/** Forgets what waits for the navigator: the signed-in app has gone (signed out). */
export function resetHomeFirst(): void {
  tab = null;
  ready = false;
  setWaiting([]);
  prefill = undefined;
}
