// The signed-in chunk (its name is this module's): the navigator with Home in its tab, as on every
// platform, under the UI kit's portal host.
import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

import { preloadIconFont } from '../ui/icon';
import { PaperPortalHost } from '../ui/paper_host';
import { addressOf, linkingConfig, resolveAddress, UNKNOWN_ADDRESS } from './addresses';
import { incomingLinks } from './incoming_links';
import { snack } from './messages';
import type { RootParamList } from './routes';
import { loadScreens, prefetchScreens } from './screen_loader';
import { SignedInNavigator } from './signed_in_navigator';
import { brand, ink } from '../ui/theme/brand';

// The font downloads while the rest of the signed-in code starts and Home is drawn.
preloadIconFont();
// A page that starts on another address than Home's (a reload, a bookmark) draws a screen of the
// chunk behind Home's: it is asked for now, while the navigator starts.
if (Platform.OS === 'web' && window.location.pathname.replace(/\/+$/, '') !== '')
  void loadScreens().catch(() => undefined);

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

/**
 * Everything behind sign-in: the navigator with Home, and the UI kit's portal host; the screens
 * behind Home come with their own chunk, drawn in the kit's theme (withPaper).
 */
export function SignedInApp() {
  return (
    <PaperPortalHost>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => 'Kestrova' }}
        onReady={prefetchScreens}
      >
        <SignedInNavigator />
      </NavigationContainer>
    </PaperPortalHost>
  );
}
