import { textForm } from '../lib/json';

/** Path segment from an id taken from an earlier answer: its text form, URL-encoded. */
export function idSegment(id: unknown): string {
  return encodeURIComponent(textForm(id));
}

/** Why a request was not sent: an id that would not stay one segment of its path. */
export const UNUSABLE_ID = 'Booking service returned an id that cannot be used. Please contact support.';

/**
 * Whether a path stays where its segments say: none empty, none a dot segment. Encoding keeps
 * "/" and "%" inside an id, but not "." and "..", and URL parsers (browsers among them) read
 * "%2e" as "." again, so "/bookings/../cancel" would reach "/cancel".
 */
export function staysOnItsPath(path: string): boolean {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  return bare
    .split('/')
    .slice(1)
    .every((segment) => {
      const dots = segment.replace(/%2e/gi, '.');
      return segment !== '' && dots !== '.' && dots !== '..';
    });
}

/**
 * Every call of the backend service, relative to the API base. Ids taken from earlier answers
 * go into paths as their text form, URL-encoded.
 */
export const calls = {
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  profile: '/profile',
  profilePhoto: '/profile-photo',
  logout: '/logout',
  // DELETE with { password }: 204 or 200 when the account is gone, 422 for a wrong password.
  account: '/account',
  placesAutocomplete: '/places/autocomplete',
  placesDetails: '/places/details',
  fareSearch: '/fares/search',
  // POST /bookings and the payment order carry an Idempotency-Key (RequestOptions of Api).
  bookings: '/bookings',
  booking: (id: unknown) => `/bookings/${idSegment(id)}`,
  cancelBooking: (id: unknown) => `/bookings/${idSegment(id)}/cancel`,
  liveTrip: (id: unknown) => `/bookings/${idSegment(id)}/live-trip`,
  signature: (id: unknown) => `/bookings/${idSegment(id)}/signature`,
  paymentOptions: (id: unknown) => `/bookings/${idSegment(id)}/payment-native/options`,
  paymentOrder: (id: unknown) => `/bookings/${idSegment(id)}/payment-native/order`,
  paymentVerify: (id: unknown) => `/bookings/${idSegment(id)}/payment-native/verify`,
  serviceProvider: '/service-provider',
  changeServiceProvider: '/service-provider/change',
  savedAddresses: '/saved-addresses',
  savedAddress: (id: unknown) => `/saved-addresses/${idSegment(id)}`,
  emergencyContacts: '/emergency-contacts',
  emergencyContact: (id: unknown) => `/emergency-contacts/${idSegment(id)}`,
  notificationPreferences: '/notification-preferences',
  changePassword: '/change-password',
  invoices: '/invoices',
  appInfo: '/app-info',
  notifications: '/notifications',
  notificationRead: (id: unknown) => `/notifications/${idSegment(id)}/read`,
  notificationsReadAll: '/notifications/read-all',
} as const;

/**
 * Calls whose 401 does not mean that the session's token was rejected: the password change
 * answers a wrong current password so, and logout is ending the session anyway.
 */
export const unauthorizedKeepsSession: ReadonlySet<string> = new Set([calls.changePassword, calls.logout]);
