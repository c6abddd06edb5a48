import { Text, View } from 'react-native';

import type { LatLng, MapViewProps } from '../../platform/maps/types';

/** Fails the run when a map coordinate is not a real position: maps misbehave on them. */
function checked(point: LatLng, what: string): string {
  const { latitude, longitude } = point;
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw new Error(`${what} is not a map position: ${latitude},${longitude}`);
  }
  return `${latitude},${longitude}`;
}

/** Stands in for the map: shows what a person would read on it, and checks every coordinate. */
export function MapView({ initialCamera, markers, polylines, testID }: MapViewProps) {
  return (
    <View testID={testID}>
      <Text>{`camera ${checked(initialCamera.center, 'camera')} @ ${initialCamera.zoom}`}</Text>
      {markers.map((m) => (
        <Text key={m.id}>{`${m.title} ${m.description ?? ''} ${checked(m.coordinate, m.id)}`}</Text>
      ))}
      {polylines.map((line) => (
        <Text key={line.id}>{`${line.id} ${line.points.map((p) => checked(p, line.id)).join(' ')}`}</Text>
      ))}
    </View>
  );
}
