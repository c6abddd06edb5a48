import { useMemo, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { backgroundSvg } from './login_background_shapes';

/**
 * A pale travel scene behind the sign-in card; it depends only on the screen size. The browser
 * draws it as an SVG image, which spares the first bundle the SVG component library.
 */
export function LoginBackgroundPainter() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };
  const { width: w, height: h } = size;
  const source = useMemo(
    () =>
      w > 0 && h > 0 ? { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(backgroundSvg(w, h))}` } : null,
    [w, h],
  );
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" testID="login-background">
      {source ? <Image source={source} style={{ width: w, height: h }} aria-hidden /> : null}
    </View>
  );
}
