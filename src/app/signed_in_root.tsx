import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';

import { PaperIcon, preloadIconFont } from '../ui/icon';
import { navigatorReady } from './home_first';
import { SignedInNavigator } from './signed_in_navigator';
import { brand, ink, theme } from '../ui/theme';

// The font downloads while the rest of the signed-in code starts and Home is drawn.
preloadIconFont();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: ink.teal, background: brand.page, card: '#FFFFFF' },
};

/** The calendar of Home's trip dates, which on the web loads behind this chunk (see date_dialog.web.ts). */
export const loadDatePicker = () => import('../search/date_picker');

/** Everything behind sign-in: the UI kit, the navigator and the signed-in screens. */
export function SignedInRoot() {
  return (
    <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
      <NavigationContainer
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'Kestrova' }}
        onReady={navigatorReady}
      >
        <SignedInNavigator />
      </NavigationContainer>
    </PaperProvider>
  );
}
