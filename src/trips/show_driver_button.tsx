import type { RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { brand } from '../ui/theme/brand';
import { boundsOf, type LatLng } from '../lib/geo';
import type { MapController } from '../platform/maps/types';
import { MaterialIcons } from '../ui/icon';

/** Room kept around the driver and the target, in points, so that neither pin touches an edge. */
export const SHOW_DRIVER_PADDING = 64;

type Props = {
  controller: RefObject<MapController | null>;
  driver: LatLng | null;
  /** The pickup before the trip starts, the drop during it; left out when unknown. */
  target: LatLng | null;
};

/**
 * "Show driver" over the live map: one tap fits the camera to the driver and the next target.
 * The map never moves otherwise, so a customer who panned away has this way back.
 */
export function ShowDriverButton({ controller, driver, target }: Props) {
  if (driver === null) return null;
  const show = () => {
    const bounds = boundsOf(target === null ? [driver] : [driver, target]);
    if (bounds !== null) controller.current?.fitBounds(bounds, SHOW_DRIVER_PADDING);
  };
  return (
    <Pressable
      onPress={show}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="live-show-driver"
    >
      <MaterialIcons name="center-focus-strong" size={20} color={brand.navy} />
      <Text style={styles.label}>Show driver</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    // Clear of the panel, which overlaps the map's lower edge, and of the map's own furniture: in
    // a browser the tiles' credit line takes the lower right corner (it may wrap on a narrow
    // screen), on phones Google's logo the lower left and its toolbar, shown when a pin is
    // tapped, the lower right.
    ...(Platform.OS === 'web' ? { left: 12, bottom: 30 } : { right: 12, bottom: 76 }),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: brand.border,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  label: { color: brand.navy, fontWeight: '700', fontSize: 14 },
});
