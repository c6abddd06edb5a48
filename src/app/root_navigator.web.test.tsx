/*
 * Checks the browser's stack in a real DOM tree, first with plain screens and then with AppShell
 * at the bottom. The screens append their focus changes and unmounts to the shared `seen` list, so
 * its order shows what React did first. Tests move through the `navigation` ref or by clicking
 * test ids, wrapped in act, then compare `seen` and the page's text.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useIsFocused,
  type InitialState,
  type ParamListBase,
} from '@react-navigation/native';
import { act, useEffect, useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { domRoot } from '../test/dom_root';
import { AppShell } from './app_shell';
import { Stack } from './root_navigator';

const render = domRoot();

/** What the screens saw, in order. */
const seen: string[] = [];

/** A screen with a count of its own that tells its focus, and whether the details are still in the page. */
function watching(name: string) {
  // Each call makes a new component type, so calling it again for a screen already drawn would
  // remount that screen and lose its count.
  return function Watching() {
    const focused = useIsFocused();
    const [count, setCount] = useState(0);
    useEffect(() => {
      // Effects run after the DOM is updated, so finding the details' text here means that screen
      // has not yet been taken out.
      const details = document.body.textContent?.includes('Details page') ? ', details in the page' : '';
      seen.push(`${name} ${focused ? 'focused' : 'covered'}${details}`);
    }, [focused]);
    return (
      <Pressable testID={`${name}-count`} onPress={() => setCount((c) => c + 1)}>
        <Text>{`${name} ${count}`}</Text>
      </Pressable>
    );
  };
}

function Details() {
  // The clean-up runs at unmount only, which makes this entry the moment the details leave.
  useEffect(() => () => void seen.push('details unmounted'), []);
  return <Text>Details page</Text>;
}

// Jest lifts these mocks above the imports and lets their factories use only outer names that
// begin with "mock", hence mockWatching, a hoisted function declaration.
jest.mock('../search/home_view', () => ({ HomeView: mockWatching('home') }));
jest.mock('./screen_loader', () => {
  const pages: Record<string, unknown> = {
    BookingsTab: mockWatching('bookings'),
    OffersTab: mockWatching('offers'),
    ProfileTab: mockWatching('profile'),
  };
  // The pages are built once per factory run, so a tab gets the same component at each draw and
  // keeps its count.
  return { fromChunk: (name: string) => () => pages[name] };
});
function mockWatching(name: string) {
  return watching(name);
}

const navigation = createNavigationContainerRef<ParamListBase>();

function app(Shell: ComponentType, initialState?: InitialState) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: NO_INSETS }}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={Shell} />
          {/* Any screen of the stack that covers the shell. */}
          <Stack.Screen name="Notifications" component={Details} />
          <Stack.Screen name="Security" component={watching('other')} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
/**
 * Declared below `app`, which reads it only when a test calls it.
 */
const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const press = (id: string) => act(() => byTestId(id).click());
const text = () => document.body.textContent ?? '';

beforeEach(() => {
  // Emptied in place, because the screens hold on to this one array.
  seen.length = 0;
});

describe('the browser stack', () => {
  it('keeps the screen beneath with its state while covered, and tells it its focus', () => {
    render(app(watching('home')));
    press('home-count');
    act(() => navigation.navigate('Notifications'));
    expect(text()).toContain('Details page');
    // textContent includes hidden elements, so a covered screen still shows up here; a count back
    // at 0 would mean it had been remounted.
    expect(text()).toContain('home 1');

    act(() => navigation.goBack());
    expect(text()).not.toContain('Details page');
    expect(text()).toContain('home 1');
    expect(seen.filter((s) => s.startsWith('home'))).toEqual([
      'home focused',
      'home covered, details in the page',
      'home focused, details in the page',
    ]);
  });

  // The stack starts with Shell at index 0 and Notifications at index 1 on top, so Shell has never
  // been shown and its scene stays empty.
  it('starting on a deep address, draws the screen beneath only once it is shown', () => {
    render(app(watching('home'), { index: 1, routes: [{ name: 'Shell' }, { name: 'Notifications' }] }));
    expect(text()).toContain('Details page');
    expect(text()).not.toContain('home');

    act(() => navigation.goBack());
    expect(text()).toContain('home 0');
    // There is no "home covered" entry before these: home first mounts on Back, already focused,
    // while the details are still in the page.
    expect(seen).toEqual(['home focused, details in the page', 'details unmounted']);
  });

  it.each<[string, () => void, string]>([
    ['Back', () => navigation.goBack(), 'home focused, details in the page'],
    ['a replace', () => navigation.dispatch(StackActions.replace('Security')), 'other focused, details in the page'],
    [
      'a reset',
      () => navigation.reset({ index: 0, routes: [{ name: 'Security' }] }),
      'other focused, details in the page',
    ],
  ])('after %s, shows the next screen before it takes the leaving one apart', (_name, leave, next) => {
    render(app(watching('home')));
    act(() => navigation.navigate('Notifications'));
    // Drops the entries of the way in, so that the list below holds only what leaving causes.
    seen.length = 0;

    // One act flushes both the urgent drawing and the deferred one, so only the order in `seen`
    // can tell them apart.
    act(leave);
    // The next screen is shown in a drawing of its own; the leaving screen goes in a later one.
    expect(seen.filter((s) => !s.startsWith('home covered'))).toEqual([next, 'details unmounted']);
    expect(text()).not.toContain('Details page');
  });
});

describe('the shell under the browser stack', () => {
  it('tells the selected tab its focus when a screen covers the shell and on Back, and the bar follows the tabs', () => {
    render(app(AppShell));
    press('tab-bookings');
    expect(byTestId('tab-bookings').getAttribute('aria-selected')).toBe('true');
    press('bookings-count');

    act(() => navigation.navigate('Notifications'));
    act(() => navigation.goBack());
    expect(seen.filter((s) => s.startsWith('bookings'))).toEqual([
      'bookings focused',
      'bookings covered, details in the page',
      'bookings focused, details in the page',
    ]);
    // The count of 1 survived both being covered and coming back, so the tab was not remounted.
    expect(text()).toContain('bookings 1');
    expect(byTestId('tab-bookings').getAttribute('aria-selected')).toBe('true');

    seen.length = 0;
    press('tab-home');
    expect(byTestId('tab-home').getAttribute('aria-selected')).toBe('true');
    expect(byTestId('tab-bookings').getAttribute('aria-selected')).toBe('false');
    // Sorted because the order of the two tabs' effects does not matter here. Neither entry
    // mentions the details, which were unmounted after Back.
    expect([...seen].sort()).toEqual(['bookings covered', 'home focused']);
  });
});
