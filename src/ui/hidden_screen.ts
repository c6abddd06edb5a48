import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/**
 * The style of a screen kept mounted beneath another (a stack's lower screens, the tabs not
 * selected): out of sight, out of the tab order, out of the accessibility tree and not touched.
 *
 * A browser does all of that with `content-visibility: hidden`, which, unlike `display: none`,
 * keeps the screen's layout: coming back to it (Back from a booking's details, a tab selected
 * again) shows it as it was instead of laying every element of it out again within the tap's
 * frame, and what measures itself meanwhile (a list's rows) measures its true size, not 0.
 * The phones hide it from layout (`display: none`; their readers are told separately).
 */
export const hiddenScreen: ViewStyle = StyleSheet.create({
  hidden: Platform.select<ViewStyle>({
    // React Native's style type does not know the property; react-native-web passes it on.
    web: { contentVisibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
    default: { display: 'none' },
  }),
}).hidden;
