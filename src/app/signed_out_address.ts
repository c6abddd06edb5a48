// The signed-out screens' addresses in the browser: /signin, /signup and /forgot-password, with
// Back and Forward between them. (They are drawn before the navigator has loaded, so they keep
// the address bar themselves; the signed-in tree's addresses are React Navigation's.) A page
// opened signed out on one of the signed-in addresses shows sign-in and lands there after it.

export type SignedOutScreen = 'signIn' | 'signUp' | 'forgot';

const SCREEN_AT: Record<string, SignedOutScreen> = {
  '/signin': 'signIn',
  '/signup': 'signUp',
  '/forgot-password': 'forgot',
};
const PATH_OF: Record<SignedOutScreen, string> = { signIn: '/signin', signUp: '/signup', forgot: '/forgot-password' };

export const SIGNED_OUT_PATHS: readonly string[] = Object.values(PATH_OF);

/** Kept in the history entry, so that a reload of the sign-in screen still lands there. */
type EntryState = { landing?: unknown } | null;

let landing: string | null = null;
let pageStart = true;
/** History entries this page pushed since the signed-out screens came up. */
let pushed = 0;

const bare = (path: string) => path.replace(/\/+$/, '') || '/';

/** Only a path of this site: "//host" or "/\host" would name another. */
const ownPath = (value: unknown): value is string => typeof value === 'string' && /^\/(?![/\\])/.test(value);

function entryLanding(): string | null {
  const value = (window.history.state as EntryState)?.landing;
  return ownPath(value) ? value : null;
}

/** The screen the address names as the signed-out screens come up; the bar then names it. */
export function signedOutStart(): SignedOutScreen {
  const { pathname, search } = window.location;
  const screen = SCREEN_AT[bare(pathname)];
  // Only a page that starts signed out lands on its address after sign-in; after a logout the
  // next sign-in starts on Home.
  if (pageStart) landing = screen ? entryLanding() : bare(pathname) === '/' ? null : pathname + search;
  else landing = null;
  pageStart = false;
  pushed = 0;
  window.history.replaceState({ landing }, '', PATH_OF[screen ?? 'signIn']);
  return screen ?? 'signIn';
}

/** Moves to a signed-out screen as a new history entry. */
export function showSignedOut(screen: SignedOutScreen): void {
  if (PATH_OF[screen] === window.location.pathname) return;
  window.history.pushState({ landing }, '', PATH_OF[screen]);
  pushed += 1;
}

/** Leaves the reset screen for sign-in: as Back does, where this page opened the reset screen. */
export function backToSignIn(show: (screen: SignedOutScreen) => void): void {
  if (pushed > 0) {
    // The popstate that follows shows sign-in.
    window.history.back();
    return;
  }
  window.history.replaceState({ landing }, '', PATH_OF.signIn);
  show('signIn');
}

/** Follows Back and Forward between the signed-out screens. */
export function followSignedOutHistory(show: (screen: SignedOutScreen) => void): () => void {
  const onPop = () => {
    pushed = Math.max(0, pushed - 1);
    const screen = SCREEN_AT[bare(window.location.pathname)];
    if (screen) show(screen);
    else {
      // An entry of an earlier signed-in visit: still signed out.
      window.history.replaceState({ landing }, '', PATH_OF.signIn);
      show('signIn');
    }
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/** Signed in: the address the navigator opens on (the one the page started on, else Home). */
export function enterSignedIn(): void {
  pageStart = false;
  if (SCREEN_AT[bare(window.location.pathname)] === undefined) return;
  window.history.replaceState(null, '', landing ?? '/');
  landing = null;
}
