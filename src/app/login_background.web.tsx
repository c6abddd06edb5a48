import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { backgroundSvg } from './login_background_shapes';

const fill = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  backgroundRepeat: 'no-repeat',
  backgroundSize: '100% 100%',
} as const;

/**
 * A pale travel scene behind the sign-in card, drawn for the window's size. The browser draws it
 * as an SVG picture behind the page: in the screen's first paint, with no measuring pass, no
 * picture-loading state and no SVG component library in the first bundle.
 */
export function LoginBackgroundPainter() {
  const { width, height } = useWindowDimensions();
  const backgroundImage = useMemo(
    () => `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(backgroundSvg(width, height))}")`,
    [width, height],
  );
  return <div aria-hidden data-testid="login-background" style={{ ...fill, backgroundImage }} />;
}
