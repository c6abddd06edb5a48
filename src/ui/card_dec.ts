import type { ViewStyle } from 'react-native';

import { brand } from './theme/brand';

/** The card decoration shared by many screens. */
export function cardDec(radius = 20): ViewStyle {
  return {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: brand.border,
    borderRadius: radius,
    // 0x10000000: black at 1/16 opacity, 3 down, blur 8.
    shadowColor: '#000000',
    shadowOpacity: 0x10 / 0xff,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 8,
    elevation: 2,
  };
}
