import { isAbsent, textForm } from '../lib/json';

/** Path segment from an id taken from an earlier answer: its text form, URL-encoded. */
export function idSegment(id: unknown): string {
  return encodeURIComponent(isAbsent(id) ? 'null' : textForm(id));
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
  placesAutocomplete: '/places/autocomplete',
  placesDetails: '/places/details',
  fareSearch: '/fares/search',
  bookings: '/bookings',
  booking: (id: unknown) => `/bookings/${idSegment(id)}`,
  cancelBooking: (id: unknown) => `/bookings/${idSegment(id)}/cancel`,
  liveTrip: (id: unknown) => `/bookings/${idSegment(id)}/live-trip`,
  signature: (id: unknown) => `/bookings/${idSegment(id)}/signature`,
  paymentNative: (id: unknown) => `/bookings/${idSegment(id)}/payment-native`,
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
