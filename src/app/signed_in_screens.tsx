import { withPaper } from '../ui/paper_screen';
import { onFirstUse, preloadWhenIdle } from './first_use';
import { lazyScreen } from './lazy_screen';

// The signed-in screens behind Home, a chunk of their own: Home and the navigator come up
// without them (see signed_in_navigator.tsx). The screens here start when first drawn; the
// heavier ones (maps, payments, the signature canvas) and the rarely used account screens are
// chunks of their own behind this one, so what they share with the screens here travels with
// this chunk rather than with Home's.

/* eslint-disable @typescript-eslint/no-require-imports -- these start on first use (see onFirstUse) */
export const PlaceSearchPage = withPaper(
  onFirstUse(
    () => (require('../search/place_search_page') as typeof import('../search/place_search_page')).PlaceSearchPage,
  ),
);
export const ResultsPage = withPaper(
  onFirstUse(() => (require('../booking/results_page') as typeof import('../booking/results_page')).ResultsPage),
);
export const BookingCheckoutPage = withPaper(
  onFirstUse(
    () =>
      (require('../booking/booking_checkout_page') as typeof import('../booking/booking_checkout_page'))
        .BookingCheckoutPage,
  ),
);
const myBookings = onFirstUse(
  () => (require('../trips/my_bookings_page') as typeof import('../trips/my_bookings_page')).MyBookingsPage,
);
export const MyBookingsPage = withPaper(myBookings);
export const BookingDetailsPage = withPaper(
  onFirstUse(
    () =>
      (require('../trips/booking_details_page') as typeof import('../trips/booking_details_page')).BookingDetailsPage,
  ),
);
export const OffersPage = withPaper(
  onFirstUse(() => (require('./offers_page') as typeof import('./offers_page')).OffersPage),
);
const profile = onFirstUse(
  () => (require('../account/profile_page') as typeof import('../account/profile_page')).ProfilePage,
);
export const ProfilePage = withPaper(profile);
/* eslint-enable @typescript-eslint/no-require-imports */

export const CabDetailPage = withPaper(
  lazyScreen(() => import('../booking/cab_detail_page').then((m) => m.CabDetailPage)),
);
export const KestrovaNativePaymentPage = withPaper(
  lazyScreen(() => import('../payment/kestrova_native_payment').then((m) => m.KestrovaNativePaymentPage)),
);
export const CustomerLiveTripPage = withPaper(
  lazyScreen(() => import('../trips/customer_live_trip_page').then((m) => m.CustomerLiveTripPage)),
);
export const CustomerSignaturePage = withPaper(
  lazyScreen(() => import('../trips/customer_signature').then((m) => m.CustomerSignaturePage)),
);
export const NotificationsPage = withPaper(
  lazyScreen(() => import('../account/notifications_page').then((m) => m.NotificationsPage)),
);
export const EditCustomerProfilePage = withPaper(
  lazyScreen(() => import('../account/edit_customer_profile_page').then((m) => m.EditCustomerProfilePage)),
);
export const ServiceProviderPage = withPaper(
  lazyScreen(() => import('../account/service_provider_page').then((m) => m.ServiceProviderPage)),
);
export const CustomerCarePage = withPaper(
  lazyScreen(() => import('../account/customer_care_page').then((m) => m.CustomerCarePage)),
);
export const SavedAddressesPage = withPaper(
  lazyScreen(() => import('../account/saved_addresses_page').then((m) => m.SavedAddressesPage)),
);
export const EmergencyContactsPage = withPaper(
  lazyScreen(() => import('../account/emergency_contacts_page').then((m) => m.EmergencyContactsPage)),
);
export const NotificationSettingsPage = withPaper(
  lazyScreen(() => import('../account/notification_settings_page').then((m) => m.NotificationSettingsPage)),
);
export const SecurityPage = withPaper(lazyScreen(() => import('../account/security_page').then((m) => m.SecurityPage)));
export const PaymentsInvoicesPage = withPaper(
  lazyScreen(() => import('../account/payments_invoices_page').then((m) => m.PaymentsInvoicesPage)),
);
export const AppInfoPage = withPaper(lazyScreen(() => import('../account/app_info_page').then((m) => m.AppInfoPage)));

/** The calendar of Home's trip dates: drawn with the UI kit, whose parts travel with this chunk. */
/**
 * The tabs' modules start in the first idle moments after this chunk has run, not at the customer's
 * first tap on the tab.
 */
export const startTabScreensWhenIdle = () => preloadWhenIdle([myBookings, profile]);

export const loadDatePicker = () => import('../search/date_picker');
