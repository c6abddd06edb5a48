/*
 * Registers the signed-in screens on one native stack that starts at the shell. The pages reach it
 * in three ways: the shell is imported directly, a few pages are required through onFirstUse, and
 * the rest come from dynamic imports through lazyScreen. The wrappers are built once as module
 * constants, and the navigator at the end ties each one to a route name. Those names are what
 * navigate calls refer to, so renaming one here means changing its callers and the route types
 * too.
 */
import { AppShell } from './app_shell';
import { onFirstUse } from './first_use';
import { lazyScreen } from './lazy_screen';
import { screenLayout, screenOptions, Stack } from './root_navigator';

// The signed-in screens load as their own chunk, so the sign-in screen does not wait for them.

/* eslint-disable @typescript-eslint/no-require-imports -- these start on first use (see onFirstUse) */
const PlaceSearchPage = onFirstUse(
  () => (require('../search/place_search_page') as typeof import('../search/place_search_page')).PlaceSearchPage,
);
/**
 * The require sits inside the arrow, so evaluating this module does not run the results page; that
 * waits until onFirstUse calls the function. A plain import at the top would run it at once. The
 * cast restores the types that require loses.
 */
const ResultsPage = onFirstUse(
  () => (require('../booking/results_page') as typeof import('../booking/results_page')).ResultsPage,
);
const BookingCheckoutPage = onFirstUse(
  () =>
    (require('../booking/booking_checkout_page') as typeof import('../booking/booking_checkout_page'))
      .BookingCheckoutPage,
);
const MyBookingsPage = onFirstUse(
  () => (require('../trips/my_bookings_page') as typeof import('../trips/my_bookings_page')).MyBookingsPage,
);
const BookingDetailsPage = onFirstUse(
  () => (require('../trips/booking_details_page') as typeof import('../trips/booking_details_page')).BookingDetailsPage,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const CabDetail = lazyScreen(() => import('../booking/cab_detail_page').then((m) => m.CabDetailPage));
/**
 * The page is a named export, so then picks it out of the module before lazyScreen receives it.
 * Renaming the export breaks this line at type check.
 */
const Payment = lazyScreen(() => import('../payment/kestrova_native_payment').then((m) => m.KestrovaNativePaymentPage));
const LiveTrip = lazyScreen(() => import('../trips/customer_live_trip_page').then((m) => m.CustomerLiveTripPage));
const Signature = lazyScreen(() => import('../trips/customer_signature').then((m) => m.CustomerSignaturePage));
const Notifications = lazyScreen(() => import('../account/notifications_page').then((m) => m.NotificationsPage));
const EditProfile = lazyScreen(() =>
  import('../account/edit_customer_profile_page').then((m) => m.EditCustomerProfilePage),
);
const ServiceProvider = lazyScreen(() => import('../account/service_provider_page').then((m) => m.ServiceProviderPage));
const CustomerCare = lazyScreen(() => import('../account/customer_care_page').then((m) => m.CustomerCarePage));
const SavedAddresses = lazyScreen(() => import('../account/saved_addresses_page').then((m) => m.SavedAddressesPage));
const EmergencyContacts = lazyScreen(() =>
  import('../account/emergency_contacts_page').then((m) => m.EmergencyContactsPage),
);
const NotificationSettings = lazyScreen(() =>
  import('../account/notification_settings_page').then((m) => m.NotificationSettingsPage),
);
const Security = lazyScreen(() => import('../account/security_page').then((m) => m.SecurityPage));
const PaymentsInvoices = lazyScreen(() =>
  import('../account/payments_invoices_page').then((m) => m.PaymentsInvoicesPage),
);
const AppInfo = lazyScreen(() => import('../account/app_info_page').then((m) => m.AppInfoPage));

/**
 * The wrappers must stay outside this function. One created during render would be a new component
 * type each time, and React would unmount the screen and lose its state.
 */
export function SignedInNavigator() {
  // Shell is the bottom of the stack when the navigator first mounts. Payment is the only screen
  // with options of its own, and these win over screenOptions, so its back gesture stays enabled
  // whatever the shared options say.
  return (
    <Stack.Navigator screenOptions={screenOptions} screenLayout={screenLayout} initialRouteName="Shell">
      <Stack.Screen name="Shell" component={AppShell} />
      <Stack.Screen name="PlaceSearch" component={PlaceSearchPage} />
      <Stack.Screen name="Results" component={ResultsPage} />
      <Stack.Screen name="CabDetail" component={CabDetail} />
      <Stack.Screen name="Checkout" component={BookingCheckoutPage} />
      <Stack.Screen name="Payment" component={Payment} options={{ gestureEnabled: true }} />
      <Stack.Screen name="MyBookings" component={MyBookingsPage} />
      <Stack.Screen name="BookingDetails" component={BookingDetailsPage} />
      <Stack.Screen name="LiveTrip" component={LiveTrip} />
      <Stack.Screen name="Signature" component={Signature} />
      <Stack.Screen name="Notifications" component={Notifications} />
      <Stack.Screen name="EditProfile" component={EditProfile} />
      <Stack.Screen name="ServiceProvider" component={ServiceProvider} />
      <Stack.Screen name="CustomerCare" component={CustomerCare} />
      <Stack.Screen name="SavedAddresses" component={SavedAddresses} />
      <Stack.Screen name="EmergencyContacts" component={EmergencyContacts} />
      <Stack.Screen name="NotificationSettings" component={NotificationSettings} />
      <Stack.Screen name="Security" component={Security} />
      <Stack.Screen name="PaymentsInvoices" component={PaymentsInvoices} />
      <Stack.Screen name="AppInfo" component={AppInfo} />
    </Stack.Navigator>
  );
}
