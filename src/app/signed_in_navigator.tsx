/*
 * Builds the signed-in stack with Shell as its first route. Shell's component is imported here,
 * while each of the other routes gets a function from fromChunk, called with the route's own name.
 * Those functions are made once, as the module loads, so rendering again hands the navigator the
 * same ones.
 */
import { AppShell } from './app_shell';
import { Stack } from './root_navigator';
import { screenLayout, screenOptions } from './stack_screen';
import { fromChunk } from './screen_loader';

// Home comes up with the navigator; the other screens are a chunk of their own behind it, each
// taken by React Navigation's getComponent when first drawn.
export function SignedInNavigator() {
  // The getters used here are constants declared further down, which works because this body runs
  // at render, after the module has finished loading. Payment's own options take precedence over
  // the shared screenOptions.
  return (
    <Stack.Navigator screenOptions={screenOptions} screenLayout={screenLayout} initialRouteName="Shell">
      <Stack.Screen name="Shell" component={AppShell} />
      <Stack.Screen name="PlaceSearch" getComponent={placeSearch} />
      <Stack.Screen name="Results" getComponent={results} />
      <Stack.Screen name="CabDetail" getComponent={cabDetail} />
      <Stack.Screen name="Checkout" getComponent={checkout} />
      <Stack.Screen name="Payment" getComponent={payment} options={{ gestureEnabled: true }} />
      <Stack.Screen name="MyBookings" getComponent={myBookings} />
      <Stack.Screen name="BookingDetails" getComponent={bookingDetails} />
      <Stack.Screen name="LiveTrip" getComponent={liveTrip} />
      <Stack.Screen name="Signature" getComponent={signature} />
      <Stack.Screen name="Notifications" getComponent={notifications} />
      <Stack.Screen name="EditProfile" getComponent={editProfile} />
      <Stack.Screen name="ServiceProvider" getComponent={serviceProvider} />
      <Stack.Screen name="CustomerCare" getComponent={customerCare} />
      <Stack.Screen name="SavedAddresses" getComponent={savedAddresses} />
      <Stack.Screen name="EmergencyContacts" getComponent={emergencyContacts} />
      <Stack.Screen name="NotificationSettings" getComponent={notificationSettings} />
      <Stack.Screen name="Security" getComponent={security} />
      <Stack.Screen name="PaymentsInvoices" getComponent={paymentsInvoices} />
      <Stack.Screen name="AppInfo" getComponent={appInfo} />
    </Stack.Navigator>
  );
}

/**
 * The string picks the entry of `screens` in signed_in_screens.tsx, so a route renamed there must
 * be renamed here and in the stack too.
 */
const placeSearch = fromChunk('PlaceSearch');
const results = fromChunk('Results');
const cabDetail = fromChunk('CabDetail');
const checkout = fromChunk('Checkout');
const payment = fromChunk('Payment');
/**
 * `screens` gives MyBookings and BookingsTab one getComponent, so the pushed list and the tab
 * share a single component.
 */
const myBookings = fromChunk('MyBookings');
const bookingDetails = fromChunk('BookingDetails');
const liveTrip = fromChunk('LiveTrip');
const signature = fromChunk('Signature');
const notifications = fromChunk('Notifications');
const editProfile = fromChunk('EditProfile');
const serviceProvider = fromChunk('ServiceProvider');
const customerCare = fromChunk('CustomerCare');
const savedAddresses = fromChunk('SavedAddresses');
const emergencyContacts = fromChunk('EmergencyContacts');
const notificationSettings = fromChunk('NotificationSettings');
const security = fromChunk('Security');
const paymentsInvoices = fromChunk('PaymentsInvoices');
const appInfo = fromChunk('AppInfo');
