import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, textFace } from './theme/brand';
import { PlainIcon } from './plain_icon';
import { PlainRoundButton } from './plain_round_button';

type Props = {
  title: string;
  /** Draws the back arrow, which calls this. */
  onBack?: () => void;
  /**
   * Draws the back arrow's glyph: by default the app's own drawing, which the signed-out screens
   * show before the icon font has loaded; the signed-in bar draws the font's.
   */
  backGlyph?: (size: number, colour: string) => ReactNode;
  /** The bar's buttons after the title (`PlainIconButton`s, or a text button). */
  actions?: ReactNode;
};

/**
 * The app bar of every screen that has one, drawn without the UI kit: Material 3's small top app
 * bar as Paper draws it (64 high under the status bar, a 52-wide round button at each end, the
 * title in the large title face, the title centred on iOS), cut to one line with an ellipsis.
 */
export function PlainAppBar({ title, onBack, backGlyph = drawnArrow, actions }: Props) {
  const { top, left, right } = useSafeAreaInsets();
  // Paper counts any element as an action, an empty fragment too.
  const hasActions = actions !== undefined && actions !== null && typeof actions !== 'boolean';
  return (
    <View style={[styles.bar, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.row}>
        {onBack ? (
          <PlainRoundButton glyph={backGlyph} onPress={onBack} accessibilityLabel="Back" testID="appbar-back" />
        ) : CENTRED ? (
          <View style={styles.spacer} />
        ) : null}
        <Text style={[styles.title, !onBack && !CENTRED && styles.first]} numberOfLines={1} role="heading">
          {title}
        </Text>
        {actions}
        {CENTRED && !hasActions ? <View style={styles.spacer} /> : null}
      </View>
    </View>
  );
}

function drawnArrow(size: number, colour: string) {
  return <PlainIcon name="arrow-back" size={size} color={colour} />;
}

// Paper's bar centres its title on iOS, with a button's width of space at an end without one.
const CENTRED = Platform.OS === 'ios';

const styles = StyleSheet.create({
  // Paper's elevated bar in white: elevation 2 and its shadow.
  bar: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.24,
    shadowOffset: { width: 0, height: 0.75 },
    shadowRadius: 1.5,
    elevation: 2,
    zIndex: 1,
  },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  spacer: { width: 52 },
  title: {
    flex: 1,
    color: brand.navy,
    fontFamily: textFace,
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '700',
    letterSpacing: 0,
    textAlign: CENTRED ? 'center' : 'left',
  },
  // Without a button before it the title keeps 12 from the edge.
  first: { marginLeft: 12 },
});
