import type { GeoPoint } from '@dorodiz/contract/client';
import L from 'leaflet';

export interface MapArea {
  /** null: the area being drawn, not yet saved. */
  id: number | null;
  nama: string;
  titik: readonly GeoPoint[];
  highlighted?: boolean;
}

export interface MapMarker {
  point: GeoPoint;
  label: string;
}

export interface MapFeatures {
  areas: readonly MapArea[];
  markers: readonly MapMarker[];
  /** A run's positions in time order, drawn as a line. */
  track: readonly GeoPoint[];
}

export const toLatLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude];

export function ringOf(layer: L.Polygon): GeoPoint[] {
  const rings = layer.getLatLngs() as L.LatLng[][];
  return (rings[0] ?? []).map((corner) => ({ latitude: corner.lat, longitude: corner.lng }));
}

/**
 * A tooltip's content as text. Leaflet writes a string content into the page as HTML, and the names drawn
 * here (an area's, an employee's) are typed by people of other units: a node with the text is never markup.
 */
export function asText(text: string): HTMLElement {
  const label = L.DomUtil.create('span');
  label.textContent = text;
  return label;
}

const dot = L.divIcon({ className: 'konsol-dot', iconSize: [14, 14], iconAnchor: [7, 7] });

/**
 * Draws the areas, the track and the markers into `layers`, each name as text, and returns what they cover.
 * `onEdited` hears an area whose corners were moved.
 */
export function drawFeatures(
  layers: L.LayerGroup,
  { areas, markers, track }: MapFeatures,
  onEdited: (id: number | null, points: GeoPoint[]) => void,
): L.LatLngBounds {
  layers.clearLayers();
  const bounds = L.latLngBounds([]);
  for (const area of areas) {
    if (area.titik.length === 0) continue;
    const polygon = L.polygon(area.titik.map(toLatLng), {
      color: area.id === null || area.highlighted ? '#d35400' : '#1f4e79',
      weight: 2,
      fillOpacity: 0.25,
    });
    polygon.bindTooltip(asText(area.nama || 'Area baru'));
    polygon.on('pm:edit', () => onEdited(area.id, ringOf(polygon)));
    polygon.addTo(layers);
    bounds.extend(polygon.getBounds());
  }
  if (track.length > 0) {
    const line = L.polyline(track.map(toLatLng), { color: '#c0392b', weight: 3 }).addTo(layers);
    bounds.extend(line.getBounds());
  }
  for (const marker of markers) {
    L.marker(toLatLng(marker.point), { icon: dot }).bindTooltip(asText(marker.label)).addTo(layers);
    bounds.extend(toLatLng(marker.point));
  }
  return bounds;
}
