import VectorIcon from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import NativeMap, { Marker, Polyline, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

import { googleMapsKeys } from './build_maps';
import type { MapController, MapViewProps } from './types';

export const MAP_NEEDS_KEY = 'Map preview needs a Google Maps key in this build.';

/** A marker hue in degrees as the colour whose hue Google's default pin takes. */
export function hueColor(hue: number): string {
  return `hsl(${((hue % 360) + 360) % 360}, 100%, 50%)`;
}

export type MapRenderer = 'google' | 'system' | 'no-key';

/**
 * Android draws Google Maps, which cannot start without its key (creating the map crashes the app);
 * iOS draws Google Maps when the build carries an iOS key and the system map otherwise.
 */
export function chooseRenderer(os: string, keys: { android: boolean; ios: boolean }): MapRenderer {
  if (os === 'android') return keys.android ? 'google' : 'no-key';
  return keys.ios ? 'google' : 'system';
}

// The height the zoom level is matched over; MapKit takes a camera distance instead of a zoom.
const NOMINAL_VIEW_POINTS = 400;
// 1 / (2 tan 15°): MapKit's camera looks down with a field of view of about 30 degrees.
const FIELD_OF_VIEW = 1.866;

/** The MapKit camera distance in metres that shows about what Google shows at `zoom` near `latitude`. */
export function altitudeForZoom(zoom: number, latitude: number): number {
  const metresPerPoint = (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  return Math.round(metresPerPoint * NOMINAL_VIEW_POINTS * FIELD_OF_VIEW);
}

/** Google Maps or the system map, behind the app's map contract. */
export function MapView({
  initialCamera,
  markers,
  polylines,
  onReady,
  overlayInsets,
  zoomControls = true,
  compass = true,
  toolbar = false,
  style,
  testID,
}: MapViewProps) {
  const map = useRef<NativeMap | null>(null);
  const readyCalled = useRef(false);
  const renderer = chooseRenderer(Platform.OS, googleMapsKeys());

  const controller = useMemo<MapController>(
    () => ({
      fitBounds(bounds, padding) {
        // Both sides take points: react-native-maps' Android code multiplies the padding by the
        // screen density itself and reads it as whole numbers.
        const p = Math.round(padding);
        map.current?.fitToCoordinates([bounds.southWest, bounds.northEast], {
          edgePadding: { top: p, right: p, bottom: p, left: p },
          animated: true,
        });
      },
    }),
    [],
  );

  if (renderer === 'no-key') {
    // A build without the key still opens the screen; only the map area says what is missing.
    return (
      <View style={[styles.noKey, style]} testID={testID}>
        <VectorIcon aria-hidden name="map" size={36} color="#078BA6" />
        <Text style={styles.noKeyText} testID="map-needs-key">
          {MAP_NEEDS_KEY}
        </Text>
      </View>
    );
  }

  const { center, zoom } = initialCamera;
  return (
    <NativeMap
      ref={map}
      provider={renderer === 'google' ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
      style={style}
      testID={testID}
      initialCamera={{ center, zoom, altitude: altitudeForZoom(zoom, center.latitude), heading: 0, pitch: 0 }}
      mapPadding={{ top: overlayInsets?.top ?? 0, right: 0, bottom: overlayInsets?.bottom ?? 0, left: 0 }}
      mapType="standard"
      zoomControlEnabled={zoomControls}
      showsCompass={compass}
      toolbarEnabled={toolbar}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsTraffic={false}
      showsIndoors={false}
      showsBuildings
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={() => {
        if (readyCalled.current) return;
        readyCalled.current = true;
        onReady?.(controller);
      }}
    >
      {markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={m.coordinate}
          title={m.title}
          description={m.description}
          pinColor={m.hue === undefined ? undefined : hueColor(m.hue)}
          anchor={{ x: 0.5, y: 1 }}
          draggable={false}
        />
      ))}
      {polylines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={line.points}
          strokeColor={line.color}
          strokeWidth={line.width}
          geodesic={line.geodesic}
          lineCap="butt"
          lineJoin="miter"
          tappable={false}
        />
      ))}
    </NativeMap>
  );
}

const styles = StyleSheet.create({
  noKey: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 24,
    backgroundColor: '#E6F0F3',
  },
  noKeyText: { color: '#073B5C', fontWeight: '700', textAlign: 'center' },
});
