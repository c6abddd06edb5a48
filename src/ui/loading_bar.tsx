import { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

/**
 * True while `on` has lasted past the frame it turned on in: false in that frame, true from the
 * first task after the next frame on, false again as soon as `on` ends.
 */
function usePastAFrame(on: boolean): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    if (!on) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPast(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      setPast(false);
    };
  }, [on]);
  return on && past;
}

type Props = {
  busy: boolean;
  color: string;
  /** The bar's height; `style` places it (margins). */
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The indeterminate progress bar of a wait, in the room it takes while `busy`; the bar itself, Paper's,
 * is drawn once the wait has lasted past a frame. Paper's bar fades in from transparent, so its first
 * frame showed nothing, while its start (an animation loop, driven from script in a browser, and a
 * measuring of its width) cost the tap that began the wait: a wait that ends within a frame now draws
 * no bar at all, and a longer one shows it from the next frame on, where it sits as before.
 */
export function LoadingBar({ busy, color, height, style, testID }: Props) {
  const shown = usePastAFrame(busy);
  if (!busy) return null;
  return (
    // A box of the bar's height: in a browser Paper's bar is as tall as the view it is put in.
    <View style={[style, { height }]}>
      {shown ? <ProgressBar indeterminate color={color} style={{ height }} testID={testID} /> : null}
    </View>
  );
}
