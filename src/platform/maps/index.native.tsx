import { useMemo, useRef } from 'react';
import { PixelRatio, Platform } from 'react-native';
import NativeMap, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapController, MapViewProps } from './types';

export type { MapController, MapMarker, MapPolyline, MapViewProps } from './types';

/** A marker hue in degrees as the colour whose hue Google's default pin takes. */
export function hueColor(hue: number): string {
  return `hsl(${((hue % 360) + 360) % 360}, 100%, 50%)`;
}

/** Google Maps on Android and iOS, behind the app's map contract. */
export function MapView({
  initialCamera,
  markers,
  polylines,
  onReady,
  zoomControls = true,
  compass = true,
  toolbar = false,
  style,
  testID,
}: MapViewProps) {
  const map = useRef<NativeMap | null>(null);
  const readyCalled = useRef(false);

  const controller = useMemo<MapController>(
    () => ({
      fitBounds(bounds, padding) {
        // Android measures edge padding in pixels, iOS in points.
        const p = Platform.OS === 'android' ? PixelRatio.getPixelSizeForLayoutSize(padding) : padding;
        map.current?.fitToCoordinates([bounds.southWest, bounds.northEast], {
          edgePadding: { top: p, right: p, bottom: p, left: p },
          animated: true,
        });
      },
    }),
    [],
  );

  return (
    <NativeMap
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={style}
      testID={testID}
      initialCamera={{ center: initialCamera.center, zoom: initialCamera.zoom, heading: 0, pitch: 0 }}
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
