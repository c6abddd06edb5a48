import { Image } from 'expo-image';
import { useState } from 'react';
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { brand } from './theme/brand';
import { MaterialIcons } from './icon';

type Props = {
  url: string | null;
  /** Diameter in points. */
  size: number;
  label: string;
  testID: string;
  /** Outer spacing only (margins). */
  style?: StyleProp<ViewStyle & ImageStyle>;
};

/** A round network picture with a person icon when there is none or it fails to load. */
export function RoundPicture({ url, size, label, testID, style }: Props) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box: ViewStyle & ImageStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: brand.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  };
  if (url === null || failedUrl === url) {
    return (
      <View style={[box, style]} testID={`${testID}-icon`}>
        <MaterialIcons name="person" size={Math.round(size * 0.57)} color={brand.teal} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={[box, style]}
      contentFit="cover"
      onError={() => setFailedUrl(url)}
      accessibilityLabel={label}
      testID={`${testID}-photo`}
    />
  );
}
