import { AppShell } from './app_shell';
import { screenLayout, screenOptions, Stack } from './root_navigator';
import { screenFromChunk } from './screen_loader';

// Home comes up with the navigator; the other screens are a chunk of their own behind it.
const PlaceSearchPage = screenFromChunk('PlaceSearchPage');
const ResultsPage = screenFromChunk('ResultsPage');
const BookingCheckoutPage = screenFromChunk('BookingCheckoutPage');
const MyBookingsPage = screenFromChunk('MyBookingsPage');
const BookingDetailsPage = screenFromChunk('BookingDetailsPage');
const CabDetail = screenFromChunk('CabDetailPage');
const Payment = screenFromChunk('KestrovaNativePaymentPage');
const LiveTrip = screenFromChunk('CustomerLiveTripPage');
const Signature = screenFromChunk('CustomerSignaturePage');
const Notifications = screenFromChunk('NotificationsPage');
const EditProfile = screenFromChunk('EditCustomerProfilePage');
const ServiceProvider = screenFromChunk('ServiceProviderPage');
const CustomerCare = screenFromChunk('CustomerCarePage');
const SavedAddresses = screenFromChunk('SavedAddressesPage');
const EmergencyContacts = screenFromChunk('EmergencyContactsPage');
const NotificationSettings = screenFromChunk('NotificationSettingsPage');
const Security = screenFromChunk('SecurityPage');
const PaymentsInvoices = screenFromChunk('PaymentsInvoicesPage');
const AppInfo = screenFromChunk('AppInfoPage');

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
