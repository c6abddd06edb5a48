/**
 * The keyboard side of every dialog and sheet in a browser: while one is open, the rest of the
 * page is `inert` (out of the Tab order, the accessibility tree and the pointer's reach), Tab and
 * Shift+Tab cycle through the dialog's own controls, Escape closes it when it may be closed, and
 * focus goes back to what opened it when it closes. Dialogs stack: only the top one listens.
 *
 * Plain DOM code, loaded by the web twin of `ModalFocus` only.
 */

import { SNACK_HOST_ID as ABOVE_MODALS_ID } from './layers';

export type ModalEntry = {
  /** The element holding the dialog's content: focus stays inside it. */
  region: HTMLElement;
  /** The dialog's whole layer (backdrop and content): everything outside it becomes inert. */
  root: HTMLElement;
  /** What Escape does; null while the dialog may not be closed (a request of its own runs). */
  dismiss: (() => void) | null;
  /** Where focus goes back to on close. */
  opener: HTMLElement | null;
};

export type ModalHandle = {
  setDismiss: (dismiss: (() => void) | null) => void;
  close: () => void;
};

const stack: ModalEntry[] = [];
const madeInert = new Set<HTMLElement>();
// The last elements that took focus, newest last: the opener of a dialog whose field took focus
// as it mounted is the one focused before that field.
const recent: HTMLElement[] = [];
const RECENT_KEPT = 8;
let listening = false;

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function usable(el: HTMLElement): boolean {
  if (el.tabIndex < 0) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  if (el.getAttribute('aria-disabled') === 'true' || el.getAttribute('aria-hidden') === 'true') return false;
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  // Drawn: laid out with a size (jsdom lays nothing out and says every element is drawn).
  return typeof el.getClientRects !== 'function' || el.getClientRects().length > 0 || !hasLayout();
}

function hasLayout(): boolean {
  return typeof navigator === 'undefined' || !/jsdom/i.test(navigator.userAgent);
}

/** The controls Tab reaches inside the region, in document order. */
export function tabbables(region: HTMLElement): HTMLElement[] {
  return Array.from(region.querySelectorAll<HTMLElement>(TABBABLE)).filter(usable);
}

/** Where Tab (or Shift+Tab) goes from `current` among `count` controls; null lets the browser move. */
export function nextStop(index: number, count: number, backwards: boolean): number | null {
  if (count === 0) return null;
  if (index < 0) return backwards ? count - 1 : 0;
  if (backwards && index === 0) return count - 1;
  if (!backwards && index === count - 1) return 0;
  return null;
}

function top(): ModalEntry | undefined {
  return stack[stack.length - 1];
}

/** Makes everything outside the top dialog's layer inert, and takes back what it set before. */
function applyInert(): void {
  madeInert.forEach((el) => el.removeAttribute('inert'));
  madeInert.clear();
  const entry = top();
  if (!entry) return;
  const keep = document.getElementById(ABOVE_MODALS_ID);
  for (let node: HTMLElement | null = entry.root; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (keep && (sibling === keep || sibling.contains(keep))) continue;
      if (sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const entry = top();
  if (!entry || event.defaultPrevented || event.isComposing) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    entry.dismiss?.();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabbables(entry.region);
  const active = document.activeElement as HTMLElement | null;
  const next = nextStop(active ? stops.indexOf(active) : -1, stops.length, event.shiftKey);
  // Nothing to reach: focus stays where it is rather than leaving the dialog.
  if (stops.length === 0) event.preventDefault();
  if (next === null) return;
  event.preventDefault();
  stops[next]!.focus();
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  recent.push(target);
  if (recent.length > RECENT_KEPT) recent.shift();
  // Focus that lands outside the top dialog (a script, the browser's own chrome) is brought back.
  const entry = top();
  if (entry && !entry.root.contains(target)) {
    const keep = document.getElementById(ABOVE_MODALS_ID);
    if (keep?.contains(target)) return;
    (tabbables(entry.region)[0] ?? entry.region).focus();
  }
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

// The focus history must predate the first dialog, whose opener it names.
listen();

/** The element focused last outside `root`, still in the page. */
function openerOutside(root: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !root.contains(active)) return active;
  for (let i = recent.length - 1; i >= 0; i--) {
    const el = recent[i]!;
    if (el.isConnected && !root.contains(el)) return el;
  }
  return null;
}

/**
 * Registers an open dialog: the page behind it goes inert and focus moves into it (unless one
 * of its fields already took it). `close` undoes both and returns focus to the opener.
 */
export function openModal(region: HTMLElement, root: HTMLElement, dismiss: (() => void) | null): ModalHandle {
  listen();
  const entry: ModalEntry = { region, root, dismiss, opener: openerOutside(root) };
  stack.push(entry);
  applyInert();
  // The backdrop answers a tap; from the keyboard Escape does its work.
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(TABBABLE))) {
    if (region.contains(el) || el.tabIndex < 0) continue;
    el.tabIndex = -1;
    el.setAttribute('aria-hidden', 'true');
  }
  if (!region.contains(document.activeElement)) {
    const first = tabbables(region)[0];
    if (first) first.focus({ preventScroll: true });
    else {
      if (!region.hasAttribute('tabindex')) region.setAttribute('tabindex', '-1');
      region.focus({ preventScroll: true });
    }
  }
  return {
    setDismiss: (next) => {
      entry.dismiss = next;
    },
    close: () => {
      const at = stack.indexOf(entry);
      if (at < 0) return;
      const wasTop = at === stack.length - 1;
      stack.splice(at, 1);
      applyInert();
      if (!wasTop) return;
      // Back to the opener, or into the dialog now on top when the opener is gone with this one.
      const opener = entry.opener;
      const under = top();
      if (opener && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      else if (under && !under.region.contains(document.activeElement)) tabbables(under.region)[0]?.focus();
    },
  };
}

/** How many dialogs are open, for tests. */
export function openModalCount(): number {
  return stack.length;
}
