import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { textFace } from './theme/brand';
import { lightScheme } from './theme/scheme';

/**
 * Text in the app's body face, as Paper's Text without a variant draws it (the text face at
 * weight 400, no letter spacing, the theme's on-surface colour, aligned to the left), for screens
 * drawn without the UI kit. Sizes and line heights are the caller's, as with Paper's.
 */
export function PlainText({ style, ...text }: TextProps) {
  return <Text {...text} style={[styles.body, style]} />;
}

const styles = StyleSheet.create({
  body: {
    textAlign: 'left',
    fontFamily: textFace,
    fontWeight: '400',
    letterSpacing: 0,
    color: lightScheme.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
});
