import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MyBookingsPage } from '../trips/my_bookings_page';
import { BookingDetailsPage } from '../trips/booking_details_page';
import { PlaceSearchPage } from '../search/place_search_page';
import { ResultsPage } from '../booking/results_page';
import { BookingCheckoutPage } from '../booking/booking_checkout_page';
import { AppShell } from './app_shell';
import { AuthPage } from './auth_page';
import { ForgotPasswordPage } from './forgot_password_page';
import { useSettleOnUnmount } from './navigation';
import type { RootParamList } from './routes';
import { brand } from './theme';

const Stack = createNativeStackNavigator<RootParamList>();

/** Wraps every stack screen: it settles its pushForResult promise when it goes away. */
function SettleOnUnmount({ params, children }: { params: object | undefined; children: ReactNode }) {
  useSettleOnUnmount(params as { __resultKey?: string } | undefined);
  return children;
}

function screenLayout({ route, children }: { route: { params?: object }; children: ReactElement }) {
  return <SettleOnUnmount params={route.params}>{children}</SettleOnUnmount>;
}

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={brand.teal} />
    </View>
  );
}

/** Screens behind heavy libraries (maps, payments, canvas) load on first use, not with sign-in. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const CabDetail = lazyScreen(() => import('../booking/cab_detail_page').then((m) => m.CabDetailPage));
const Payment = lazyScreen(() =>
  import('../payment/kestrova_native_payment').then((m) => m.KestrovaNativePaymentPage),
);
const LiveTrip = lazyScreen(() => import('../trips/customer_live_trip_page').then((m) => m.CustomerLiveTripPage));
const Signature = lazyScreen(() => import('../trips/customer_signature').then((m) => m.CustomerSignaturePage));
const Notifications = lazyScreen(() => import('../account/notifications_page').then((m) => m.NotificationsPage));
const EditProfile = lazyScreen(() =>
  import('../account/edit_customer_profile_page').then((m) => m.EditCustomerProfilePage),
);
const ServiceProvider = lazyScreen(() =>
  import('../account/service_provider_page').then((m) => m.ServiceProviderPage),
);
const CustomerCare = lazyScreen(() => import('../account/customer_care_page').then((m) => m.CustomerCarePage));
const SavedAddresses = lazyScreen(() =>
  import('../account/saved_addresses_page').then((m) => m.SavedAddressesPage),
);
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

const screenOptions = { headerShown: false, contentStyle: { backgroundColor: brand.page } } as const;

export function SignedInNavigator() {
  return (
    <Stack.Navigator screenOptions={screenOptions} screenLayout={screenLayout} initialRouteName="Shell">
      <Stack.Screen name="Shell" component={AppShell} />
      <Stack.Screen name="PlaceSearch" component={PlaceSearchPage} />
      <Stack.Screen name="Results" component={ResultsPage} />
      <Stack.Screen name="CabDetail" component={CabDetail} />
      <Stack.Screen name="Checkout" component={BookingCheckoutPage} />
      <Stack.Screen name="Payment" component={Payment} options={{ gestureEnabled: true }} />
      <Stack.Screen name="MyBookings" component={MyBookingsPage} />
      <Stack.Screen
        name="BookingDetails"
        component={BookingDetailsPage}
      />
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

export function SignedOutNavigator() {
  return (
    <Stack.Navigator screenOptions={screenOptions} screenLayout={screenLayout} initialRouteName="Auth">
      <Stack.Screen name="Auth" component={AuthPage} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordPage} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.page },
});
