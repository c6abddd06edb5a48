import L from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AttributionControl, MapContainer, Marker, Polyline, Popup, TileLayer, Tooltip, useMap } from 'react-leaflet';

import type { TileSource } from '../../lib/settings';
import { greatCirclePath } from './geodesic';
import type { MapController, MapMarker, MapViewProps } from './types';

const DEFAULT_PIN = '#EA4335';
const PIN_WIDTH = 28;
const PIN_HEIGHT = 40;

/** The fill of a marker: its hue, or the map's default red. */
export function pinColor(hue: number | undefined): string {
  return hue === undefined ? DEFAULT_PIN : `hsl(${((hue % 360) + 360) % 360}, 80%, 42%)`;
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Leaflet takes the credit as HTML; the setting is plain text, so it is escaped. */
export function attributionHtml(tiles: TileSource): string {
  const text = escapeAttr(tiles.attribution);
  if (tiles.attributionUrl === null) return text;
  return `<a href="${escapeAttr(tiles.attributionUrl)}" target="_blank" rel="noopener noreferrer">${text}</a>`;
}

const iconCache = new Map<string, L.DivIcon>();

/** One icon per marker id and hue, so that a redraw with new marker objects keeps the pins' elements. */
function cachedPin(marker: MapMarker): L.DivIcon {
  const key = `${marker.id}|${marker.hue ?? ''}`;
  let icon = iconCache.get(key);
  if (!icon) {
    icon = pinIcon(marker);
    if (iconCache.size > 200) iconCache.clear();
    iconCache.set(key, icon);
  }
  return icon;
}

// Leaflet's stock marker images do not survive bundling, so pins are drawn inline.
function pinIcon(marker: MapMarker): L.DivIcon {
  const fill = pinColor(marker.hue);
  const html =
    `<svg class="kestrova-pin" data-marker-id="${escapeAttr(marker.id)}" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 40" aria-hidden="true">` +
    `<path d="M14 1C6.8 1 1 6.8 1 14c0 9.8 13 25 13 25s13-15.2 13-25C27 6.8 21.2 1 14 1z" fill="${fill}" stroke="rgba(0,0,0,0.35)" stroke-width="1.2"/>` +
    `<circle cx="14" cy="14" r="5" fill="#ffffff" fill-opacity="0.9"/></svg>`;
  return L.divIcon({
    html,
    className: 'kestrova-pin-box',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    // Bottom centre: the pin's tip stands on the coordinate.
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    popupAnchor: [0, -PIN_HEIGHT + 4],
    tooltipAnchor: [0, -PIN_HEIGHT + 4],
  });
}

function ReadyReporter({ onReady }: { onReady?: (controller: MapController) => void }) {
  const map = useMap();
  const reported = useRef(false);
  // Callers may pass a new callback on every render; the one current when the map is ready is used.
  const latest = useRef(onReady);
  useEffect(() => {
    latest.current = onReady;
  });
  useEffect(() => {
    const container = map.getContainer();
    // The card may still be settling its size when Leaflet measures it.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(container);
    map.whenReady(() => {
      if (reported.current) return;
      reported.current = true;
      latest.current?.({
        fitBounds(bounds, padding) {
          map.invalidateSize();
          map.fitBounds(
            [
              [bounds.southWest.latitude, bounds.southWest.longitude],
              [bounds.northEast.latitude, bounds.northEast.longitude],
            ],
            { padding: [padding, padding], animate: true },
          );
        },
      });
    });
    return () => observer?.disconnect();
  }, [map]);
  return null;
}

/** Lifts the map's corner controls (the credit, the zoom buttons) clear of the screen's own overlays. */
function ControlInsets({ top, bottom }: { top: number; bottom: number }) {
  const map = useMap();
  useEffect(() => {
    const corners = map.getContainer().querySelectorAll<HTMLElement>('.leaflet-control-container > div');
    corners.forEach((corner) => {
      if (corner.classList.contains('leaflet-top')) corner.style.top = `${top}px`;
      if (corner.classList.contains('leaflet-bottom')) corner.style.bottom = `${bottom}px`;
    });
  }, [map, top, bottom]);
  return null;
}

/**
 * A Leaflet map behind the app's map contract: the build's raster tiles with their credit, and over
 * them pins, route lines and camera fitting. A tile that fails to load leaves a gap in the
 * background and nothing else: pins and lines are drawn apart from the tiles.
 */
export function MapView({
  tiles,
  initialCamera,
  markers,
  polylines,
  onReady,
  overlayInsets,
  zoomControls = true,
  style,
  testID,
}: MapViewProps) {
  const paths = useMemo(
    () =>
      polylines.map((line) => ({
        line,
        positions: (line.geodesic ? greatCirclePath(line.points) : line.points).map(
          (p) => [p.latitude, p.longitude] as [number, number],
        ),
      })),
    [polylines],
  );
  const center: [number, number] = [initialCamera.center.latitude, initialCamera.center.longitude];

  return (
    <View style={[styles.box, style]} testID={testID}>
      <MapContainer
        center={center}
        zoom={initialCamera.zoom}
        zoomControl={zoomControls}
        // The credit is placed below, without Leaflet's own prefix.
        attributionControl={false}
        // Fractional zoom lets a fitted route fill the view as closely as the native map does.
        zoomSnap={0.25}
        style={mapStyle}
      >
        <ReadyReporter onReady={onReady} />
        {tiles !== null ? (
          <>
            <TileLayer url={tiles.template} attribution={attributionHtml(tiles)} maxZoom={19} />
            <AttributionControl position="bottomright" prefix={false} />
          </>
        ) : null}
        <ControlInsets top={overlayInsets?.top ?? 0} bottom={overlayInsets?.bottom ?? 0} />
        {paths.map(({ line, positions }) => (
          <Polyline
            key={line.id}
            positions={positions}
            // Set at creation: Leaflet applies a path's class name only then.
            className={`kestrova-route kestrova-route-${line.id}`}
            pathOptions={{
              color: line.color,
              weight: line.width,
              lineCap: 'butt',
              lineJoin: 'miter',
              interactive: false,
            }}
          />
        ))}
        {markers.map((m) => (
          <Marker
            key={m.id}
            position={[m.coordinate.latitude, m.coordinate.longitude]}
            icon={cachedPin(m)}
            title={m.title}
            alt={m.title}
            draggable={false}
          >
            <Tooltip direction="top">{m.title}</Tooltip>
            <Popup>
              <strong>{m.title}</strong>
              {m.description ? <div>{m.description}</div> : null}
            </Popup>
          </Marker>
        ))}
      </MapContainer>
    </View>
  );
}

const mapStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#E6F0F3' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#E6F0F3' },
});
