import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { PLAIN_ICONS, type PlainIconProps } from './plain_icon_paths';

/** An icon of the signed-out screens: decoration, hidden from screen readers. */
export function PlainIcon({ name, size, color }: PlainIconProps) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={PLAIN_ICONS[name]} fill={color} fillRule="evenodd" />
      </Svg>
    </View>
  );
}
