import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';

import { lightScheme } from './theme/scheme';

type Props = {
  /** The badge's height and least width; its text is half of it. */
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A small count on one line, with the look of Paper's Badge: the error colours, a pill of the
 * given size, and the platform's own face (Paper's badge sets none), drawn without the UI kit.
 */
export function PlainBadge({ size = 20, style, testID, children }: Props) {
  // The line height is the badge's height whatever the system text size, as Paper keeps it.
  const { fontScale } = useWindowDimensions();
  const shape: TextStyle = {
    fontSize: size * 0.5,
    lineHeight: size / fontScale,
    height: size,
    minWidth: size,
    borderRadius: size / 2,
  };
  return (
    <Text numberOfLines={1} testID={testID} style={[styles.badge, shape, styles.text, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: lightScheme.error, color: lightScheme.onError, paddingHorizontal: 3 },
  text: { alignSelf: 'flex-end', textAlign: 'center', textAlignVertical: 'center', overflow: 'hidden' },
});
