import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { MaterialIcons, type IconName } from '../ui/icon';
import { onFirstUse } from './first_use';
import { HomeTab } from './home_tab';
import { OffersPage } from './offers_page';
import type { TabParamList } from './routes';
import { brand, ink } from '../ui/theme';

const Tabs = createBottomTabNavigator<TabParamList>();

// The other tabs start when first selected: Home comes up without them.
/* eslint-disable @typescript-eslint/no-require-imports -- see onFirstUse */
const MyBookingsPage = onFirstUse(
  () => (require('../trips/my_bookings_page') as typeof import('../trips/my_bookings_page')).MyBookingsPage,
);
const ProfilePage = onFirstUse(
  () => (require('../account/profile_page') as typeof import('../account/profile_page')).ProfilePage,
);
/* eslint-enable @typescript-eslint/no-require-imports */

function tabIcon(unselected: IconName, selected: IconName) {
  function TabIcon({ focused, color, size }: { focused: boolean; color: string; size: number }) {
    return <MaterialIcons name={focused ? selected : unselected} color={color} size={size} />;
  }
  return TabIcon;
}

/**
 * The four-tab shell. Tabs are created on first selection and then kept mounted with
 * their state; selecting the current tab again does nothing.
 */
export function AppShell() {
  return (
    <Tabs.Navigator
      initialRouteName="HomeTab"
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: ink.teal,
        tabBarInactiveTintColor: '#5F6B76',
        tabBarStyle: { backgroundColor: '#FFFFFF' },
        sceneStyle: { backgroundColor: brand.page },
        // The bar is never hidden (it does not hide for the keyboard), yet it "shows" itself on
        // mount with a 250 ms animation from fully shown to fully shown, which on the web redraws
        // the bar in every frame just after Home's first one.
        tabBarVisibilityAnimationConfig: { show: { animation: 'timing', config: { duration: 0 } } },
      }}
    >
      <Tabs.Screen
        name="HomeTab"
        component={HomeTab}
        options={{ title: 'Home', tabBarButtonTestID: 'tab-home', tabBarIcon: tabIcon('home', 'home-filled') }}
      />
      <Tabs.Screen
        name="BookingsTab"
        component={MyBookingsPage}
        options={{
          title: 'My Bookings',
          tabBarButtonTestID: 'tab-bookings',
          tabBarIcon: tabIcon('receipt-long', 'receipt'),
        }}
      />
      <Tabs.Screen
        name="OffersTab"
        component={OffersPage}
        options={{
          title: 'Offers',
          tabBarButtonTestID: 'tab-offers',
          tabBarIcon: tabIcon('local-offer', 'local-offer'),
        }}
      />
      <Tabs.Screen
        name="ProfileTab"
        component={ProfilePage}
        options={{
          title: 'Profile',
          tabBarButtonTestID: 'tab-profile',
          tabBarIcon: tabIcon('person-outline', 'person'),
        }}
      />
    </Tabs.Navigator>
  );
}
