import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { calls, staysOnItsPath } from './calls';
// The signed-out screens' addresses; signed in, they lead to Home.
import { SIGNED_OUT_PATHS } from './signed_out_address';

// Every screen has an address. Addresses carry ids only: never a record, a token, an OTP, a
// name or a phone number. Screens that live on a record handed over by the screen before (the
// search screens, the checkout, payment, signature, the profile form) have an address too, but an
// address alone brings up the nearest screen that loads itself (see resolveAddress).

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = AnyState['routes'][number];

/** The options both of React Navigation's address functions take. */
type Options = NonNullable<Parameters<typeof getStateFromPath>[1]>;

/**
 * The address table: React Navigation's linking configuration of the signed-in tree. Typed
 * loosely: the shell's params also carry a result key, which hides its tabs from the type.
 */
export const linkingConfig = {
  initialRouteName: 'Shell',
  screens: {
    Shell: {
      screens: { HomeTab: '', BookingsTab: 'bookings', OffersTab: 'offers', ProfileTab: 'profile' },
    },
    PlaceSearch: 'search/place',
    Results: 'search/results',
    CabDetail: 'search/cab',
    Checkout: 'checkout',
    // The list a new booking opens on, over a new shell.
    MyBookings: 'my-bookings',
    BookingDetails: 'bookings/:bookingId',
    LiveTrip: 'bookings/:bookingId/live',
    Payment: 'bookings/:bookingId/payment',
    Signature: 'bookings/:bookingId/signature',
    Notifications: 'notifications',
    EditProfile: 'profile/edit',
    SavedAddresses: 'profile/addresses',
    EmergencyContacts: 'profile/contacts',
    NotificationSettings: 'profile/notifications',
    Security: 'profile/security',
    PaymentsInvoices: 'profile/invoices',
    ServiceProvider: 'profile/provider',
    CustomerCare: 'profile/care',
    AppInfo: 'profile/about',
  },
} as Options;

/** Screens whose address holds a booking id. */
const WITH_ID = new Set(['BookingDetails', 'LiveTrip', 'Payment', 'Signature']);
/** Screens an address alone cannot draw (they need a record), and the screen that opens instead. */
const SEARCH_SCREENS = new Set(['PlaceSearch', 'Results', 'CabDetail', 'Checkout']);

/** Said when an address leads nowhere, or holds an id no request could use. */
export const UNKNOWN_ADDRESS = 'That address is not a page of the app, so Home is shown.';

export type Resolved = {
  state: PartialState<NavigationState>;
  /** The address was refused (unknown, or an unusable id): Home is shown with UNKNOWN_ADDRESS. */
  refused: boolean;
};

const shell = (tab: string): Route => ({ name: 'Shell', state: { routes: [{ name: tab }] } }) as Route;
const stack = (...routes: Route[]): PartialState<NavigationState> =>
  ({ index: routes.length - 1, routes }) as PartialState<NavigationState>;
const home = (refused: boolean): Resolved => ({ state: stack(shell('HomeTab')), refused });

/** Whether an id from an address could go into a backend path: the API's path-segment rule. */
export function usableId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && staysOnItsPath(calls.booking(id));
}

/** A digit id as the number the backend gives, so that it reads as the same booking. */
function idParam(id: string): string | number {
  const n = Number(id);
  return /^[1-9][0-9]{0,14}$/.test(id) && Number.isSafeInteger(n) ? n : id;
}

/** The path part of an address: no query or fragment, no trailing slash. */
function bare(path: string): string {
  const p = (path.split(/[?#]/, 1)[0] ?? '').replace(/\/+$/, '');
  return p === '' ? '/' : p;
}

/**
 * The navigation state an address opens, in the signed-in tree. Query strings and fragments are
 * ignored. A deep screen comes with the shell beneath it, so its back leads to Home.
 */
export function resolveAddress(path: string): Resolved {
  const at = bare(path);
  if (SIGNED_OUT_PATHS.includes(at)) return home(false);
  let parsed: ReturnType<typeof getStateFromPath>;
  try {
    parsed = getStateFromPath(at, linkingConfig);
  } catch {
    parsed = undefined;
  }
  const focused = parsed ? findFocusedRoute(parsed) : undefined;
  if (!parsed || !focused) return home(true);
  const name = focused.name;
  if (WITH_ID.has(name)) {
    const id = (focused.params as { bookingId?: unknown } | undefined)?.bookingId;
    if (!usableId(id)) return home(true);
    // Payment and signature live on what the live trip or the checkout handed over: the
    // booking's details load from the id, and lead on to them.
    const screen = name === 'LiveTrip' ? 'LiveTrip' : 'BookingDetails';
    return {
      state: stack(shell('HomeTab'), { name: screen, params: { bookingId: idParam(id) } } as Route),
      refused: false,
    };
  }
  if (SEARCH_SCREENS.has(name)) return home(false);
  // The profile form edits what the hub loaded; the hub loads itself.
  if (name === 'EditProfile') return { state: stack(shell('ProfileTab')), refused: false };
  const top = parsed.routes[parsed.routes.length - 1]!;
  if (top.name === 'Shell') return { state: stack(shell(name)), refused: false };
  return { state: stack(shell('HomeTab'), { name } as Route), refused: false };
}

/** The state with the params an address may show: booking ids, and which tab a shell opens on. */
function idsOnly(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as { bookingId?: unknown; screen?: unknown } | undefined;
      let kept: object | undefined;
      if (WITH_ID.has(route.name) && params?.bookingId !== undefined) kept = { bookingId: params.bookingId };
      else if (route.name === 'Shell' && typeof params?.screen === 'string') kept = { screen: params.screen };
      return {
        ...route,
        params: kept,
        // The address is always worked out from the state, never kept from the typed one.
        path: undefined,
        state: route.state ? idsOnly(route.state) : undefined,
      } as Route;
    }),
  } as AnyState;
}

/** The address of a navigation state. */
export function addressOf(state: AnyState): string {
  return getPathFromState(idsOnly(state) as Parameters<typeof getPathFromState>[0], linkingConfig);
}

/**
 * The app's path in a link handed to the app by the system, or null when the link is not one of
 * the app's own: `kestrova://bookings/123`, or `https://<web origin>/bookings/123` when a web
 * origin is set. Anything else (another scheme or host, user info, a port the origin lacks, an
 * address no screen has, an unusable id) is ignored.
 */
export function checkIncomingLink(url: string, webOrigin: string | null): string | null {
  // The URL parser would fold dot segments ("/bookings/%2e%2e/cancel" to "/cancel"): refused first.
  const rawPath = (url.split(/[?#]/, 1)[0] ?? '').replace(/^[a-z][a-z0-9+.-]*:\/\//i, '/');
  if (!rawPath.split('/').every((segment) => !/^(\.|%2e){1,2}$/i.test(segment))) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '') return null;
  let path: string;
  if (parsed.protocol === 'kestrova:') {
    // kestrova://bookings/123: the URL parser reads "bookings" as the host.
    path = `/${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
    if (parsed.port !== '') return null;
  } else if (webOrigin !== null && parsed.protocol === 'https:' && parsed.origin === webOrigin) {
    path = parsed.pathname;
  } else {
    return null;
  }
  const resolved = resolveAddress(path);
  if (resolved.refused) return null;
  return bare(path);
}
