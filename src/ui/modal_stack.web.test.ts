/*
 * Exercises the modal stack on a small hand-built DOM page, checking how inertness, focus and key
 * handling change as dialogs open, stack and close. The dialog tests rebuild the page, focus a
 * button, append a dialog layer and register it, then read the result from the document. The stack
 * lives in module state that outlasts a test, so handles are collected as they are made and closed
 * afterwards.
 */
import { SNACK_HOST_ID } from './layers';
import { nextStop, openModal, openModalCount, type ModalHandle } from './modal_stack';

/**
 * A page as the app draws it: the screen with its controls, the portal host with the dialogs'
 * layers, and the snack bar's host beside them.
 */
function page() {
  // Replacing the body detaches the previous test's elements; the focus history may still hold
  // them, but the opener lookup skips whatever is no longer connected.
  document.body.innerHTML = `
    <div id="app">
      <div id="screen"><button id="opener">Open</button><button id="other">Other</button></div>
      <div id="portals"></div>
    </div>
    <div id="${SNACK_HOST_ID}"><div role="status">Saved</div></div>`;
  return {
    screen: document.getElementById('screen')!,
    opener: document.getElementById('opener') as HTMLButtonElement,
    portals: document.getElementById('portals')!,
    snack: document.getElementById(SNACK_HOST_ID)!,
  };
}

/** A dialog's layer: a backdrop button and the content with the given controls. */
function layer(portals: HTMLElement, name: string, controls: string[]) {
  const root = document.createElement('div');
  // The backdrop starts with tabindex 0, outside the content, so that opening has something to
  // take out of the Tab order.
  root.innerHTML = `<div role="button" tabindex="0" id="${name}-backdrop"></div><div id="${name}-content">${controls
    .map((c) => `<button id="${name}-${c}">${c}</button>`)
    .join('')}</div>`;
  // The layer must be attached before it is registered: inertness is set by climbing from the root
  // to the body, marking siblings on the way. Two layers are siblings here, and the screen is a
  // sibling of their host.
  portals.appendChild(root);
  return { root, region: root.querySelector<HTMLElement>(`#${name}-content`)! };
}

function key(name: string, shift = false): KeyboardEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new KeyboardEvent('keydown', { key: name, shiftKey: shift, bubbles: true, cancelable: true });
  // A synthetic Tab moves no focus by itself, so focus changes only if the handler or the test
  // moves it.
  document.activeElement!.dispatchEvent(event);
  return event;
}

const focusedId = () => (document.activeElement as HTMLElement | null)?.id;

let open: ModalHandle[] = [];
afterEach(() => {
  // Closing a handle twice is harmless, because `close` returns when its entry has left the stack.
  open.forEach((h) => h.close());
  open = [];
});

function openOn(region: HTMLElement, root: HTMLElement, dismiss: (() => void) | null) {
  const handle = openModal(region, root, dismiss);
  open.push(handle);
  return handle;
}

describe('where Tab goes at the ends of a dialog', () => {
  // Columns are index, count, backwards and the expected stop. Index 2 of 3 going forwards is the
  // last, so it wraps to 0; the empty case must give null although -1 forwards would otherwise
  // give 0.
  it.each([
    ['from outside, forwards', -1, 3, false, 0],
    ['from outside, backwards', -1, 3, true, 2],
    ['from the last, forwards', 2, 3, false, 0],
    ['from the first, backwards', 0, 3, true, 2],
    ['in the middle: the browser moves', 1, 3, false, null],
    ['nothing to reach', -1, 0, false, null],
  ])('%s', (_name, index, count, backwards, expected) => {
    expect(nextStop(index, count, backwards)).toBe(expected);
  });
});

describe('an open dialog holds the page', () => {
  it('makes the page behind inert except the snack bar, moves focus in, and undoes both on close', () => {
    const { screen, opener, portals, snack } = page();
    opener.focus();
    const { root, region } = layer(portals, 'logout', ['cancel', 'confirm']);
    const handle = openOn(region, root, () => undefined);

    expect(screen.hasAttribute('inert')).toBe(true);
    expect(snack.hasAttribute('inert')).toBe(false);
    expect(root.hasAttribute('inert')).toBe(false);
    expect(focusedId()).toBe('logout-cancel');
    // The backdrop answers a tap only.
    expect(document.getElementById('logout-backdrop')!.tabIndex).toBe(-1);

    handle.close();
    expect(screen.hasAttribute('inert')).toBe(false);
    // Focus can return only because inertness is lifted first: an opener still under an inert
    // element is passed over.
    expect(focusedId()).toBe('opener');
    expect(openModalCount()).toBe(0);
  });

  it('keeps a field that took focus as it mounted, and still returns to the opener', () => {
    const { opener, portals } = page();
    opener.focus();
    const { root, region } = layer(portals, 'reason', ['field', 'keep']);
    // Focus is already inside the layer at registration, so the opener has to come from the focus
    // history, not from the active element.
    document.getElementById('reason-field')!.focus();
    const handle = openOn(region, root, null);
    expect(focusedId()).toBe('reason-field');
    handle.close();
    expect(focusedId()).toBe('opener');
  });

  it('cycles Tab and Shift+Tab inside the dialog', () => {
    const { opener, portals } = page();
    opener.focus();
    const { root, region } = layer(portals, 'sos', ['call', 'emergency', 'cancel']);
    openOn(region, root, null);
    const seen = [focusedId()];
    // From index 0 the first two Tabs are left to the browser, imitated below; the third, at index
    // 2, wraps to 0.
    for (let i = 0; i < 3; i++) {
      const event = key('Tab');
      // The browser's own move within the dialog is left alone; the wrap is ours.
      if (!event.defaultPrevented) (document.activeElement!.nextElementSibling as HTMLElement).focus();
      seen.push(focusedId());
    }
    expect(seen).toEqual(['sos-call', 'sos-emergency', 'sos-cancel', 'sos-call']);
    key('Tab', true);
    expect(focusedId()).toBe('sos-cancel');
  });

  it.each([
    ['a dialog that may close', true, 1],
    ['a busy dialog', false, 0],
  ])('Escape on %s', (_name, dismissable, calls) => {
    const { opener, portals } = page();
    opener.focus();
    const { root, region } = layer(portals, 'provider', ['code', 'verify']);
    const dismiss = jest.fn();
    openOn(region, root, dismissable ? dismiss : null);
    const event = key('Escape');
    expect(dismiss).toHaveBeenCalledTimes(calls);
    // Either way the key stops here: nothing behind the dialog acts on it.
    expect(event.defaultPrevented).toBe(true);
  });

  it('follows the latest closing rule', () => {
    const { opener, portals } = page();
    opener.focus();
    const { root, region } = layer(portals, 'provider', ['code']);
    const dismiss = jest.fn();
    const handle = openOn(region, root, dismiss);
    handle.setDismiss(null);
    // The rule is read at each key press, so this Escape calls nothing and only the second one
    // counts.
    key('Escape');
    handle.setDismiss(dismiss);
    key('Escape');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs over dialogs', () => {
  it('only the top one listens; the one under it comes back when it closes', () => {
    const { screen, opener, portals } = page();
    opener.focus();
    const first = layer(portals, 'reason', ['field', 'submit']);
    const dismissFirst = jest.fn();
    openOn(first.region, first.root, dismissFirst);
    // Moves off the first control, so that returning here later can't be mistaken for the default
    // focus on `reason-field`.
    document.getElementById('reason-submit')!.focus();
    const second = layer(portals, 'confirm', ['no', 'yes']);
    const dismissSecond = jest.fn();
    const top = openOn(second.region, second.root, dismissSecond);

    expect(first.root.hasAttribute('inert')).toBe(true);
    key('Escape');
    expect(dismissSecond).toHaveBeenCalledTimes(1);
    expect(dismissFirst).not.toHaveBeenCalled();

    top.close();
    expect(first.root.hasAttribute('inert')).toBe(false);
    // Inertness is worked out afresh for the dialog now on top, so the screen stays held.
    expect(screen.hasAttribute('inert')).toBe(true);
    expect(focusedId()).toBe('reason-submit');
  });

  it('a dialog under another that closes first leaves the top one holding the page', () => {
    const { screen, opener, portals } = page();
    opener.focus();
    const first = layer(portals, 'a', ['x']);
    const under = openOn(first.region, first.root, null);
    const second = layer(portals, 'b', ['y']);
    openOn(second.region, second.root, null);
    // Closing a dialog that isn't on top leaves focus alone; its layer is still in the page, so it
    // is marked inert again.
    under.close();
    expect(screen.hasAttribute('inert')).toBe(true);
    expect(first.root.hasAttribute('inert')).toBe(true);
    expect(focusedId()).toBe('b-y');
  });
});
