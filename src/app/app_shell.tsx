import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useIsFocused,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useDeferredValue, useState, type ComponentProps, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { HomeView } from '../search/home_view';
import { hiddenScreen } from '../ui/hidden_screen';
import { brand } from '../ui/theme/brand';
import { PlainTabBar, SHELL_TABS, type ShellTabName } from './plain_tab_bar';
import { fromChunk } from './screen_loader';

// Home is drawn with the shell; the other tabs come with the chunk of the screens behind Home,
// taken by React Navigation's getComponent when first selected.
const FROM_CHUNK: Record<Exclude<ShellTabName, 'HomeTab'>, () => ComponentType<object>> = {
  BookingsTab: fromChunk('BookingsTab'),
  OffersTab: fromChunk('OffersTab'),
  ProfileTab: fromChunk('ProfileTab'),
};

type TabEvents = {
  tabPress: { data: { behavior: { scrollToTop: boolean; popToTop: boolean } }; canPreventDefault: true };
  tabLongPress: { data: undefined };
};
type Options = { title?: string };
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  Options,
  TabEvents & EventMapBase,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions;

// A hidden tab stays mounted with its state, out of sight, out of the tab order and out of the
// accessibility tree (hiddenScreen does all three in a browser; the phones' readers are told).
const hiddenProps = Platform.select({
  web: {},
  default: { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const },
});

/**
 * The shell's own tab navigator (React Navigation's tab router, drawn by the plain tab bar): a
 * tab's screen is created the first time it is selected and kept alive with its state while the
 * shell lives; a press tells the tab's listeners first (`tabPress`, which they may prevent), then
 * selects the tab unless it is the current one, as React Navigation's bottom tabs do.
 */
function ShellTabs({ id, initialRouteName, backBehavior, children, screenOptions }: Props) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    Options,
    TabEvents & EventMapBase
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenOptions });
  const focused = state.routes[state.index]!;
  const [created, setCreated] = useState<readonly string[]>(() => [focused.key]);
  if (!created.includes(focused.key)) setCreated([...created, focused.key]);
  // A tab's screen is created in a drawing React makes right after the one that selects it: the
  // tap is answered at once by the bar and the tab's page, and the screen (its app bar, its list)
  // follows, instead of the whole screen being built before anything on the display changes.
  const drawn = useDeferredValue(created);

  const routeOf = (name: ShellTabName) => state.routes.find((r) => r.name === name)!;
  const onSelect = (name: ShellTabName) => {
    const route = routeOf(name);
    const isFocused = route.key === focused.key;
    // As the stock bar says it: a press of the current tab may scroll its screen up or pop its stack.
    const event = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
      data: { behavior: { scrollToTop: isFocused, popToTop: isFocused } },
    });
    if (!isFocused && !event.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
    }
  };
  const onLongPress = (name: ShellTabName) => {
    navigation.emit({ type: 'tabLongPress', target: routeOf(name).key });
  };

  return (
    <NavigationContent>
      <View style={styles.shell}>
        <View style={styles.scenes}>
          {state.routes.map((route) => {
            if (!created.includes(route.key)) return null;
            const shown = route.key === focused.key;
            return (
              <View
                key={route.key}
                style={[StyleSheet.absoluteFill, !shown && hiddenScreen]}
                {...(shown ? {} : hiddenProps)}
              >
                {drawn.includes(route.key) ? descriptors[route.key]!.render() : null}
              </View>
            );
          })}
        </View>
        <ShellTabBar selected={focused.name as ShellTabName} onSelect={onSelect} onLongPress={onLongPress} />
      </View>
    </NavigationContent>
  );
}

/**
 * The bar, told whether the shell is the screen shown (not covered by one pushed over it). The
 * shell's focus is read here rather than in the navigator: a screen pushed over the shell, and
 * Back from it, draw the bar again and not the navigator.
 */
function ShellTabBar(props: Omit<ComponentProps<typeof PlainTabBar>, 'shown'>) {
  return <PlainTabBar {...props} shown={useIsFocused()} />;
}

const Tabs = createNavigatorFactory(ShellTabs)();

/**
 * The four-tab shell. Tabs are created on first selection and then kept mounted with
 * their state; selecting the current tab again does nothing.
 */
export function AppShell() {
  return (
    <Tabs.Navigator initialRouteName="HomeTab" backBehavior="none">
      {SHELL_TABS.map((tab) =>
        tab.name === 'HomeTab' ? (
          <Tabs.Screen key={tab.name} name={tab.name} component={HomeView} options={{ title: tab.title }} />
        ) : (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            getComponent={FROM_CHUNK[tab.name]}
            options={{ title: tab.title }}
          />
        ),
      )}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: brand.page },
  scenes: { flex: 1 },
});
