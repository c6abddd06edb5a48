import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';

import { PaperIcon, preloadIconFont } from '../ui/icon';
import { addressOf, linkingConfig, resolveAddress, UNKNOWN_ADDRESS } from './addresses';
import { incomingLinks } from './incoming_links';
import { snack } from './messages';
import type { RootParamList } from './routes';
import { SignedInNavigator } from './signed_in_navigator';
import { brand, ink, theme } from '../ui/theme';

// The font downloads while the rest of the signed-in code starts and Home is drawn.
preloadIconFont();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: ink.teal, background: brand.page, card: '#FFFFFF' },
};

/**
 * Addresses: on the web the browser's address bar, Back and Forward (React Navigation keeps the
 * history in step with the stack); on the phones the links the system hands the app, which
 * incomingLinks has checked against the app's own paths.
 */
const linking: LinkingOptions<RootParamList> = {
  prefixes: ['kestrova://'],
  config: linkingConfig as LinkingOptions<RootParamList>['config'],
  getStateFromPath: (path) => {
    const { state, refused } = resolveAddress(path);
    if (refused) setTimeout(() => snack(UNKNOWN_ADDRESS), 0);
    return state;
  },
  getPathFromState: (state) => addressOf(state),
  getInitialURL: incomingLinks.initial,
  subscribe: incomingLinks.subscribe,
};

/** Everything behind sign-in: the UI kit, the navigator and the signed-in screens. */
export function SignedInRoot() {
  return (
    <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
      <NavigationContainer theme={navigationTheme} linking={linking} documentTitle={{ formatter: () => 'Kestrova' }}>
        <SignedInNavigator />
      </NavigationContainer>
    </PaperProvider>
  );
}
