// Drawn without the navigator and the UI kit, so that a screen can show it before they have loaded.
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBottomSpace } from '../ui/bottom_space';
import { MaterialIcons, type IconName } from '../ui/icon';
import { brand, ink } from '../ui/theme/brand';
import type { TabParamList } from './routes';

export type ShellTabName = keyof TabParamList;

export type ShellTab = {
  name: ShellTabName;
  title: string;
  testID: string;
  icon: IconName;
  selectedIcon: IconName;
};

/** The shell's tabs, in the order the bar shows them. */
export const SHELL_TABS: readonly ShellTab[] = [
  { name: 'HomeTab', title: 'Home', testID: 'tab-home', icon: 'home', selectedIcon: 'home-filled' },
  {
    name: 'BookingsTab',
    title: 'My Bookings',
    testID: 'tab-bookings',
    icon: 'receipt-long',
    selectedIcon: 'receipt',
  },
  { name: 'OffersTab', title: 'Offers', testID: 'tab-offers', icon: 'local-offer', selectedIcon: 'local-offer' },
  { name: 'ProfileTab', title: 'Profile', testID: 'tab-profile', icon: 'person-outline', selectedIcon: 'person' },
];

type Props = {
  selected: ShellTabName;
  /** Called on every press, also of the selected tab. */
  onSelect: (name: ShellTabName) => void;
  onLongPress?: (name: ShellTabName) => void;
  /** False while a pushed screen covers the shell: then the bar takes no room from the snack bar. */
  shown?: boolean;
};

// The measures, colours and faces are those of React Navigation's bottom bar, which this bar
// replaces: the shell switches from this one to the navigator's without a visible change.
const BAR_HEIGHT = 49;
const ICON_SIZE = 25;
const SELECTED = ink.teal;
const UNSELECTED = brand.muted;
// Tab bars hold labels beside their icons from this width on, and on any screen wider than tall.
const WIDE = 768;

const labelFace = Platform.select({
  web: {
    fontFamily:
      'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
    fontWeight: '500' as const,
  },
  ios: { fontFamily: 'System', fontWeight: '500' as const },
  default: { fontFamily: 'sans-serif-medium', fontWeight: 'normal' as const },
});

/**
 * The bottom bar of the four-tab shell. It draws `selected` as the current tab and reports
 * every press to `onSelect`; what a press of the current tab does is the caller's to decide.
 */
export function PlainTabBar({ selected, onSelect, onLongPress, shown = true }: Props) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const beside = width >= WIDE || width > height;
  // The snack bar shows above the bar.
  const { attach: attachBar, onLayout: measureBar } = useBottomSpace(shown);
  return (
    <View
      ref={attachBar}
      onLayout={measureBar}
      style={[
        styles.bar,
        {
          height: BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      <View role="tablist" style={styles.row}>
        {SHELL_TABS.map((tab, index) => {
          const focused = tab.name === selected;
          const colour = focused ? SELECTED : UNSELECTED;
          return (
            <Pressable
              key={tab.name}
              testID={tab.testID}
              // iOS's screen reader does not announce tabs as tabs: there they are buttons
              // whose name says which tab of how many they are.
              role={Platform.OS === 'ios' ? 'button' : 'tab'}
              aria-label={Platform.OS === 'ios' ? `${tab.title}, tab, ${index + 1} of ${SHELL_TABS.length}` : undefined}
              aria-selected={focused}
              accessibilityLargeContentTitle={tab.title}
              accessibilityShowsLargeContentViewer
              android_ripple={{ borderless: true, color: 'rgba(0, 0, 0, .32)' }}
              onPress={() => onSelect(tab.name)}
              onLongPress={onLongPress && (() => onLongPress(tab.name))}
              style={[styles.tab, beside ? styles.tabBeside : styles.tabBelow]}
            >
              <View style={styles.icon}>
                <MaterialIcons name={focused ? tab.selectedIcon : tab.icon} size={ICON_SIZE} color={colour} />
              </View>
              <Text
                numberOfLines={1}
                // iOS shows the large content viewer instead of scaling the label.
                allowFontScaling={Platform.OS === 'ios' ? false : undefined}
                style={[styles.label, labelFace, beside ? styles.labelBeside : styles.labelBelow, { color: colour }]}
              >
                {tab.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#D8D8D8',
    elevation: 8,
  },
  row: { flex: 1, flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    padding: 5,
    // The pointer on the web, and the hover effect of an iPad's pointer.
    cursor: Platform.OS === 'android' ? 'auto' : 'pointer',
    // The browser's focus ring stands 1 px off links, as it did off the navigator's tabs.
    outlineOffset: 1,
  },
  tabBelow: { flexDirection: 'column', justifyContent: 'flex-start' },
  tabBeside: { flexDirection: 'row', justifyContent: 'center' },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', backgroundColor: 'transparent' },
  labelBelow: { fontSize: 10 },
  labelBeside: { fontSize: 13, lineHeight: 24, marginStart: 5, marginEnd: 12 },
});
