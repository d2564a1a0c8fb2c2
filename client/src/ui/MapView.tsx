import type { GeoPoint } from '@dorodiz/contract/client';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import type { MapTilesState } from '../api/MapTilesSource';
import type { MapHandle } from '../platform/ports';
import { removeMap } from './leaflet-remove';
import { addTileLayer } from './map-tiles-layer';
import { MapTilesNote } from './MapTilesNote';
import './MapView.css';

export interface MapViewProps {
  /** The one marker, and the first centre of the map. */
  marker: GeoPoint;
  polygons?: readonly (readonly GeoPoint[])[];
  /** The background as the server gave it; the map draws without it while it is unknown. */
  tiles: MapTilesState;
  /** Called once the map has a view; the handle is good until `onClosed` gets it back. */
  onReady?(map: MapHandle): void;
  onClosed?(map: MapHandle): void;
  className?: string;
  /** What the note says stays on the map when its tiles fail: the attendance map's areas and position by default. */
  tilesNote?: string;
}

const INITIAL_ZOOM = 17;
const ANIMATION_MS = 500;
// Leaflet's default marker image does not survive bundling; a drawn pin needs no image at all.
const pin = L.divIcon({
  className: 'map-pin-anchor',
  html: '<span class="map-pin" style="background: tomato"></span>',
  iconSize: [26, 30],
  // The tip of the pin: the rotated square's lower corner, half its diagonal below its centre.
  iconAnchor: [13, 29],
});
const polygonStyle: L.PolylineOptions = { color: 'navy', weight: 1, fillColor: '#ff00009c', fillOpacity: 1 };

const TILES_UNAVAILABLE = 'Gambar peta tidak dapat dimuat. Area kerja dan posisi Anda tetap ditampilkan.';

const toLatLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude];

/**
 * A Leaflet map with one marker and the given polygons. Tiles come from the deployment's source and may fail
 * to load (no network, a service that refuses): the marker and the polygons are drawn by the map itself and
 * stand all the same, under a note that says why the background is missing.
 */
export function MapView({
  marker,
  polygons = [],
  tiles,
  onReady,
  onClosed,
  className,
  tilesNote = TILES_UNAVAILABLE,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const layers = useRef<{ map: L.Map; marker: L.Marker; polygons: L.LayerGroup } | null>(null);
  const [tilesFailed, setTilesFailed] = useState(false);
  // The map is made once; the callbacks and the first centre are read through refs so it need not be remade.
  const latest = useRef({ marker, onReady, onClosed });
  useEffect(() => {
    latest.current = { marker, onReady, onClosed };
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const start = toLatLng(latest.current.marker);
    const map = L.map(element, { zoomControl: false, attributionControl: false });
    const markerLayer = L.marker(start, { icon: pin, interactive: false, keyboard: false }).addTo(map);
    const polygonLayer = L.layerGroup().addTo(map);
    layers.current = { map, marker: markerLayer, polygons: polygonLayer };
    const handle: MapHandle = {
      animateToRegion(region, durationMs = ANIMATION_MS) {
        const south = region.latitude - region.latitudeDelta / 2;
        const west = region.longitude - region.longitudeDelta / 2;
        const north = region.latitude + region.latitudeDelta / 2;
        const east = region.longitude + region.longitudeDelta / 2;
        map.fitBounds(
          [
            [south, west],
            [north, east],
          ],
          { animate: durationMs > 0, duration: durationMs / 1000 },
        );
      },
    };
    map.setView(start, INITIAL_ZOOM);
    map.whenReady(() => latest.current.onReady?.(handle));
    return () => {
      latest.current.onClosed?.(handle);
      layers.current = null;
      removeMap(map);
    };
  }, []);

  useEffect(() => {
    const map = layers.current?.map;
    if (!map || tiles.phase !== 'ready' || tiles.tiles.url === '') return;
    const source = tiles.tiles;
    let laid: { credit: L.Control.Attribution; removeTiles: () => void } | null = null;
    // At the next frame, through Leaflet's own frame queue: the tile grid took a third of the map's first task
    // on a slow phone, long enough for a press meanwhile to wait, and its pictures come over the network later.
    const laying = L.Util.requestAnimFrame(() => {
      laid = {
        removeTiles: addTileLayer(map, source, setTilesFailed),
        // The map is taller than the window at the bottom, so the credit goes to the top.
        credit: L.control.attribution({ position: 'topright', prefix: false }).addTo(map),
      };
    });
    return () => {
      L.Util.cancelAnimFrame(laying);
      laid?.credit.remove();
      laid?.removeTiles();
    };
  }, [tiles]);

  useEffect(() => {
    layers.current?.marker.setLatLng([marker.latitude, marker.longitude]);
  }, [marker.latitude, marker.longitude]);

  useEffect(() => {
    const group = layers.current?.polygons;
    if (!group) return;
    group.clearLayers();
    for (const outline of polygons) L.polygon(outline.map(toLatLng), polygonStyle).addTo(group);
  }, [polygons]);

  const showNote = tilesFailed || tiles.phase === 'failed';
  return (
    <div className={`map-view ${className ?? ''}`}>
      <div ref={container} className="map-view-canvas" />
      {showNote ? <MapTilesNote text={tilesNote} /> : null}
    </div>
  );
}
