import { useMemo, type ComponentType } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';

import { PaperIcon } from './icon';
import { theme } from './theme/paper_theme';

// What the kit's PaperProvider gives its children, for the screens that draw with the kit: the
// app's theme (light, motion on, as PaperProvider makes it from the app's) and the app's icon set.
// The portal host PaperProvider also draws sits at the root instead (PaperPortalHost), so that Home
// and the navigator come up without the kit's themes; the kit's portals carry the theme and the
// settings of the screen that opens them.
const screenTheme = { ...theme, version: 3 as const, animation: { ...theme.animation, scale: 1 }, isV3: true as const };
const settings = { icon: PaperIcon, rippleEffectEnabled: true };

/** A screen drawn with the UI kit, in the kit's theme and settings. */
export function withPaper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function PaperScreen(props: P) {
    const value = useMemo(() => settings, []);
    return (
      <SettingsProvider value={value}>
        <ThemeProvider theme={screenTheme}>
          <Screen {...props} />
        </ThemeProvider>
      </SettingsProvider>
    );
  }
  return PaperScreen;
}
