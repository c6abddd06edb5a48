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
import { useState } from 'react';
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
  // A screen beneath the top one is drawn once it has been shown: a page that starts on a deep
  // address (a reload, a bookmark) draws that screen first, and Home when the customer goes back.
  const top = state.routes[state.index]!.key;
  const [drawn, setDrawn] = useState<readonly string[]>(() => [top]);
  if (!drawn.includes(top)) setDrawn([...drawn, top]);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const descriptor = descriptors[route.key]!;
          const shown = i === state.index;
          if (!shown && !drawn.includes(route.key)) return null;
          return (
            // A hidden screen is out of sight, out of the tab order and out of the accessibility tree.
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, descriptor.options.contentStyle, !shown && hiddenScreen]}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const Stack = createNavigatorFactory(WebStack)();

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
