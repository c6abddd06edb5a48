import type { ComponentType } from 'react';

import { withPaper } from '../ui/paper_screen';
import { lazyScreen } from './lazy_screen';
import { runWhenIdle } from './when_idle';

// The signed-in screens behind Home, a chunk of their own: Home and the navigator come up
// without them (see signed_in_navigator.tsx, which takes them through screen_loader.ts). Each is
// handed to React Navigation as the screen's getComponent: a screen's module starts when the
// navigator first draws it, not when this chunk runs. The heavier screens (maps, payments, the
// signature canvas) and the rarely used account screens are chunks of their own behind this one,
// so what they share with the screens here travels with this chunk rather than with Home's.
// (getComponent takes the module synchronously, hence `require`; eslint.config.js allows it here.)

/** A getComponent that starts the screen's module once, drawn in the kit's theme. */
function withKit<P extends object>(get: () => ComponentType<P>): () => ComponentType<P> {
  let screen: ComponentType<P> | null = null;
  return () => (screen ??= withPaper(get()));
}

/** A getComponent for a screen that is a chunk of its own, fetched when first drawn. */
function ownChunk<P extends object>(load: () => Promise<ComponentType<P>>): () => ComponentType<P> {
  const screen = withPaper(lazyScreen(load));
  return () => screen;
}

const myBookings = withKit(
  () => (require('../trips/my_bookings_page') as typeof import('../trips/my_bookings_page')).MyBookingsPage,
);
const profile = withKit(
  () => (require('../account/profile_page') as typeof import('../account/profile_page')).ProfilePage,
);

const bookingDetails = withKit(
  () => (require('../trips/booking_details_page') as typeof import('../trips/booking_details_page')).BookingDetailsPage,
);

/** Each screen's getComponent, by the name of its route. */
export const screens = {
  PlaceSearch: withKit(
    () => (require('../search/place_search_page') as typeof import('../search/place_search_page')).PlaceSearchPage,
  ),
  Results: withKit(() => (require('../booking/results_page') as typeof import('../booking/results_page')).ResultsPage),
  Checkout: withKit(
    () =>
      (require('../booking/booking_checkout_page') as typeof import('../booking/booking_checkout_page'))
        .BookingCheckoutPage,
  ),
  MyBookings: myBookings,
  BookingsTab: myBookings,
  BookingDetails: bookingDetails,
  OffersTab: withKit(() => (require('./offers_page') as typeof import('./offers_page')).OffersPage),
  ProfileTab: profile,
  CabDetail: ownChunk(() => import('../booking/cab_detail_page').then((m) => m.CabDetailPage)),
  Payment: ownChunk(() => import('../payment/kestrova_native_payment').then((m) => m.KestrovaNativePaymentPage)),
  LiveTrip: ownChunk(() => import('../trips/customer_live_trip_page').then((m) => m.CustomerLiveTripPage)),
  Signature: ownChunk(() => import('../trips/customer_signature').then((m) => m.CustomerSignaturePage)),
  Notifications: ownChunk(() => import('../account/notifications_page').then((m) => m.NotificationsPage)),
  EditProfile: ownChunk(() => import('../account/edit_customer_profile_page').then((m) => m.EditCustomerProfilePage)),
  ServiceProvider: ownChunk(() => import('../account/service_provider_page').then((m) => m.ServiceProviderPage)),
  CustomerCare: ownChunk(() => import('../account/customer_care_page').then((m) => m.CustomerCarePage)),
  SavedAddresses: ownChunk(() => import('../account/saved_addresses_page').then((m) => m.SavedAddressesPage)),
  EmergencyContacts: ownChunk(() => import('../account/emergency_contacts_page').then((m) => m.EmergencyContactsPage)),
  NotificationSettings: ownChunk(() =>
    import('../account/notification_settings_page').then((m) => m.NotificationSettingsPage),
  ),
  Security: ownChunk(() => import('../account/security_page').then((m) => m.SecurityPage)),
  PaymentsInvoices: ownChunk(() => import('../account/payments_invoices_page').then((m) => m.PaymentsInvoicesPage)),
  AppInfo: ownChunk(() => import('../account/app_info_page').then((m) => m.AppInfoPage)),
};

/**
 * The tabs' modules, and the booking details' that a tap on a card opens, start in the first idle
 * moments after this chunk has run, not at the customer's first tap (16 ms of that tap at 4× CPU).
 */
export const startTabScreensWhenIdle = () => runWhenIdle([myBookings, profile, bookingDetails]);

/** The calendar of Home's trip dates: drawn with the UI kit, whose parts travel with this chunk. */
export const loadDatePicker = () => import('../search/date_picker');
