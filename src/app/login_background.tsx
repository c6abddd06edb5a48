import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, Ellipse, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

const BAR_HEIGHTS = [0.09, 0.14, 0.06, 0.11];

/** A pale travel scene behind the sign-in card; it depends only on the screen size. */
export function LoginBackgroundPainter() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };
  const { width: w, height: h } = size;
  const skyline = h * 0.84;
  const barWidth = w / 12;
  const road = `M ${w * 0.05} ${h} C ${w * 0.35} ${h * 0.97}, ${w * 0.6} ${h * 0.93}, ${w} ${h * 0.86} L ${w} ${h * 0.92} C ${w * 0.7} ${h * 0.97}, ${w * 0.45} ${h * 0.99}, ${w * 0.3} ${h} Z`;
  const lane = `M ${w * 0.18} ${h} C ${w * 0.45} ${h * 0.97}, ${w * 0.68} ${h * 0.93}, ${w} ${h * 0.89}`;
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" testID="login-background">
      {w > 0 && h > 0 ? (
        <Svg width={w} height={h}>
          <Defs>
            <LinearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#F4FCFF" />
              <Stop offset="0.5" stopColor="#EAF8FE" />
              <Stop offset="1" stopColor="#F8FCFE" />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={w} height={h} fill="url(#sky)" />
          <Ellipse cx={w * 0.2} cy={h * 0.1} rx={w * 0.16} ry={h * 0.035} fill="#D7EEF8" opacity={0.7} />
          <Ellipse cx={w * 0.78} cy={h * 0.16} rx={w * 0.2} ry={h * 0.04} fill="#D7EEF8" opacity={0.6} />
          {Array.from({ length: 12 }, (_, i) => {
            const bh = h * BAR_HEIGHTS[i % 4]!;
            return (
              <Rect
                key={i}
                x={i * barWidth + barWidth * 0.18}
                y={skyline - bh}
                width={barWidth * 0.64}
                height={bh}
                rx={2}
                fill="#CFE6F1"
                opacity={0.75}
              />
            );
          })}
          <Rect x={0} y={skyline} width={w} height={h - skyline} fill="#EDF7FB" opacity={0.8} />
          <Path d={road} fill="#C9DCE6" opacity={0.85} />
          <Path d={lane} stroke="#FFFFFF" strokeWidth={3} strokeDasharray="14 12" fill="none" />
        </Svg>
      ) : null}
    </View>
  );
}
