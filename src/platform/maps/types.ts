import type { StyleProp, ViewStyle } from 'react-native';

import type { Bounds, LatLng } from '../../lib/geo';
import type { TileSource } from '../../lib/settings';

export type { Bounds, LatLng };

export type MapMarker = {
  id: string;
  coordinate: LatLng;
  title: string;
  description?: string;
  /** Marker hue in degrees (120 green, 30 orange, 210 azure); absent for the default red marker. */
  hue?: number;
};

export type MapPolyline = {
  id: string;
  points: LatLng[];
  /** CSS colour, e.g. "#078BA6". */
  color: string;
  width: number;
  /** Each leg follows the great circle when true, straight on the map otherwise. */
  geodesic: boolean;
};

export type MapController = {
  /** Moves the camera so that the box fills the view with `padding` points on every side. */
  fitBounds(bounds: Bounds, padding: number): void;
};

export type MapViewProps = {
  /** The web map's tile source (the app's `settings.mapTiles`); null draws no tiles. Phones use their own maps. */
  tiles: TileSource | null;
  initialCamera: { center: LatLng; zoom: number };
  markers: MapMarker[];
  polylines: MapPolyline[];
  /** Called once, when the map is ready, with its controller. */
  onReady?: (controller: MapController) => void;
  /**
   * Points along the top and bottom edges that the screen covers with its own overlays; the map
   * keeps its credits, logo and controls clear of them.
   */
  overlayInsets?: { top?: number; bottom?: number };
  zoomControls?: boolean;
  compass?: boolean;
  toolbar?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
