import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { memo, useDeferredValue, useState, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { hiddenScreen } from '../ui/hidden_screen';

// The browser's stack. React Navigation's native stack draws a browser page as this does: the
// top screen alone, those beneath it kept with their state but hidden, no header (the screens
// draw their own app bars), no transition. It brings its header kit and the animation library
// with it, which the browser never draws; so the web draws its stack here, on the same router
// (StackRouter), with the same screen options the phones' native stack reads.

type Options = { headerShown?: boolean; contentStyle?: StyleProp<ViewStyle>; gestureEnabled?: boolean };
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  Options,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function WebStack({ id, initialRouteName, children, screenOptions, screenLayout }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    Options,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children, screenOptions, screenLayout });
  const top = state.routes[state.index]!.key;
  // A screen taken off the stack (Back) is hidden at once and unmounted in a drawing React makes
  // after the one that shows the screen beneath, as the phones' stack keeps it for its slide: the
  // tap is answered by the screen beneath, and taking the leaving one apart (its elements, its
  // map, its effects' clean-ups) follows.
  const settled = useDeferredValue(state.routes);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {withLeaving(state.routes, settled).map((route) => {
          if (!state.routes.includes(route)) return <Scene key={route.key} element={null} shown={false} />;
          const shown = route.key === top;
          const descriptor = descriptors[route.key]!;
          return (
            <Scene
              key={route.key}
              element={descriptor.render()}
              style={descriptor.options.contentStyle}
              shown={shown}
            />
          );
        })}
      </View>
    </NavigationContent>
  );
}

/**
 * The routes of the stack with those of an earlier drawing that have left it, each of those at
 * its place of then: the screens already drawn keep their order (and their elements stay where
 * they are) whether the stack was popped, replaced or reset.
 */
function withLeaving<R extends { key: string }>(routes: readonly R[], earlier: readonly R[]): readonly R[] {
  if (earlier === routes) return routes;
  const all = [...routes];
  earlier.forEach((route, i) => {
    if (!routes.some((r) => r.key === route.key)) all.splice(Math.min(i, all.length), 0, route);
  });
  return all;
}

/**
 * One screen of the stack. Given no element (the screen is leaving the stack), it draws the
 * element it was last given: React leaves the screen as it was until it unmounts.
 *
 * A screen beneath the top one is drawn once it has been shown: a page that starts on a deep
 * address (a reload, a bookmark) draws that screen first, and Home when the customer goes back.
 */
const Scene = memo(function Scene({
  element,
  style,
  shown,
}: {
  element: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  shown: boolean;
}) {
  const [last, setLast] = useState({ element, style });
  if (element !== null && (last.element !== element || last.style !== style)) setLast({ element, style });
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);
  const current = element === null ? last : { element, style };
  return (
    // A hidden screen is out of sight, out of the tab order and out of the accessibility tree.
    <View style={[StyleSheet.absoluteFill, current.style, !shown && hiddenScreen]}>
      {drawn ? current.element : null}
    </View>
  );
});

export const Stack = createNavigatorFactory(WebStack)();

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
