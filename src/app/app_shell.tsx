import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';

import { onFirstUse, preloadWhenIdle } from './first_use';
import { HomeTab } from './home_tab';
import { OffersPage } from './offers_page';
import { PlainTabBar, SHELL_TABS, type ShellTabName } from './plain_tab_bar';
import type { TabParamList } from './routes';
import { brand } from '../ui/theme/brand';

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

const SCREENS: Record<ShellTabName, ComponentType> = {
  HomeTab,
  BookingsTab: MyBookingsPage,
  OffersTab: OffersPage,
  ProfileTab: ProfilePage,
};

/**
 * The navigator's side of the bar: a press tells the tab's listeners first (`tabPress`, which
 * they may prevent), then selects the tab unless it is the current one, as React Navigation's
 * own bar does.
 */
function ShellTabBar({ state, navigation, descriptors }: BottomTabBarProps) {
  const focused = state.routes[state.index]!;
  const routeOf = (name: ShellTabName) => state.routes.find((r) => r.name === name)!;
  const onSelect = (name: ShellTabName) => {
    const route = routeOf(name);
    const isFocused = route.key === focused.key;
    const repeated = descriptors[route.key]?.options.tabBarRepeatedPressBehavior;
    const event = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
      data: {
        behavior: {
          scrollToTop: isFocused && repeated?.scrollToTop !== false,
          popToTop: isFocused && repeated?.popToTop !== false,
        },
      },
    });
    if (!isFocused && !event.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
    }
  };
  const onLongPress = (name: ShellTabName) => {
    navigation.emit({ type: 'tabLongPress', target: routeOf(name).key });
  };
  return <PlainTabBar selected={focused.name as ShellTabName} onSelect={onSelect} onLongPress={onLongPress} />;
}

function renderTabBar(props: BottomTabBarProps) {
  return <ShellTabBar {...props} />;
}

/**
 * The four-tab shell. Tabs are created on first selection and then kept mounted with
 * their state; selecting the current tab again does nothing.
 */
export function AppShell() {
  // Their modules start in the first idle moments, not at the customer's first tap on the tab.
  useEffect(() => preloadWhenIdle([MyBookingsPage, ProfilePage]), []);
  return (
    <Tabs.Navigator
      initialRouteName="HomeTab"
      backBehavior="none"
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false, lazy: true, sceneStyle: { backgroundColor: brand.page } }}
    >
      {SHELL_TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} component={SCREENS[tab.name]} options={{ title: tab.title }} />
      ))}
    </Tabs.Navigator>
  );
}
