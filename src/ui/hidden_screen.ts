import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/**
 * The style of a screen kept mounted beneath another (a stack's lower screens, the tabs not
 * selected): out of sight, out of the tab order, out of the accessibility tree and not touched.
 *
 * A browser does all of that with `content-visibility: hidden`, which, unlike `display: none`,
 * keeps the screen's layout: coming back to it (Back from a booking's details, a tab selected
 * again) shows it as it was instead of laying every element of it out again within the tap's
 * frame, and what measures itself meanwhile (a list's rows) measures its true size, not 0. Its
 * contents are neither drawn nor hit; the screen's own box is drawn beneath its shown siblings
 * (`zIndex`), so that it takes no taps meant for them. Not `pointer-events: none`: that is
 * inherited, and setting or clearing it has the browser work out the style of every element of
 * the screen again within the tap that covers or shows it.
 * The phones hide it from layout (`display: none`; their readers are told separately).
 */
export const hiddenScreen: ViewStyle = StyleSheet.create({
  hidden: Platform.select<ViewStyle>({
    // React Native's style type does not know the property; react-native-web passes it on.
    web: { contentVisibility: 'hidden', zIndex: -1 } as ViewStyle,
    default: { display: 'none' },
  }),
}).hidden;
