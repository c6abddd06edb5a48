import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { BookingHome } from '../search/booking_home';
import { PlainTabBar, SHELL_TABS, type ShellTabName } from './plain_tab_bar';
import type { TabParamList } from './routes';
import { screenFromChunk } from './screen_loader';
import { brand } from '../ui/theme/brand';

const Tabs = createBottomTabNavigator<TabParamList>();

// The other tabs come with the chunk of the screens behind Home, when first selected.
const MyBookingsPage = screenFromChunk('MyBookingsPage');
const ProfilePage = screenFromChunk('ProfilePage');
const OffersPage = screenFromChunk('OffersPage');

const SCREENS: Record<ShellTabName, ComponentType> = {
  HomeTab: BookingHome,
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
