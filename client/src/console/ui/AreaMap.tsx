import type { GeoPoint } from '@dorodiz/contract/client';
// Leaflet before geoman: geoman extends the global L that Leaflet sets when it runs.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '@geoman-io/leaflet-geoman-free';
import '@geoman-io/leaflet-geoman-free/dist/leaflet-geoman.css';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { MapTilesState } from '../../api/MapTilesSource';
import { removeMap } from '../../ui/leaflet-remove';
import { addTileLayer } from '../../ui/map-tiles-layer';
import { MapTilesNote } from '../../ui/MapTilesNote';
import { drawFeatures, ringOf, toLatLng, type MapArea, type MapMarker } from './map-features';

export type { MapArea } from './map-features';

/** The deployment's tile service, as the server names it. */
export const MapTilesContext = createContext<MapTilesState>({ phase: 'asking' });

const TILES_UNAVAILABLE = 'Gambar peta tidak dapat dimuat. Area kerja dan titik di peta tetap ditampilkan.';

export interface AreaMapProps {
  areas: readonly MapArea[];
  /** Positions to mark, with a label each. */
  markers?: readonly MapMarker[];
  /** A run's positions in time order, drawn as a line. */
  track?: readonly GeoPoint[];
  /** With these, the map offers drawing a polygon and moving the corners of every area. */
  onDrawn?(points: GeoPoint[]): void;
  onEdited?(id: number | null, points: GeoPoint[]): void;
  /** With this, a click on the map picks a place. */
  onPicked?(point: GeoPoint): void;
  focus?: { point: GeoPoint } | null;
  /** Where the map starts when it has nothing to show. */
  home: GeoPoint;
  label: string;
}

/** Stable empty lists, so that a map without markers or a track is not redrawn on every render. */
export const noAreas: readonly MapArea[] = [];
const noMarkers: readonly MapMarker[] = [];
const noPoints: readonly GeoPoint[] = [];

/**
 * Leaflet with leaflet-geoman's drawing tools. Tiles come from the configured source and may fail to load; the
 * areas, markers and tracks are the map's own drawing and stand all the same, under a note that says so.
 */
export function AreaMap({
  areas,
  markers = noMarkers,
  track = noPoints,
  onDrawn,
  onEdited,
  onPicked,
  focus,
  home,
  label,
}: AreaMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<{ map: L.Map; layers: L.LayerGroup } | null>(null);
  const callbacks = useRef({ onDrawn, onEdited, onPicked });
  useEffect(() => {
    callbacks.current = { onDrawn, onEdited, onPicked };
  });
  const editable = onDrawn !== undefined;
  const tiles = useContext(MapTilesContext);
  const [tilesFailed, setTilesFailed] = useState(false);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = L.map(element, { center: toLatLng(home), zoom: 16 });
    const layers = L.layerGroup().addTo(map);
    mapRef.current = { map, layers };
    map.on('click', (event) => {
      if (!map.pm.globalDrawModeEnabled())
        callbacks.current.onPicked?.({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
    if (editable) {
      map.pm.setLang('id');
      map.pm.addControls({
        position: 'topleft',
        drawMarker: false,
        drawCircleMarker: false,
        drawPolyline: false,
        drawCircle: false,
        drawText: false,
        drawRectangle: false,
        cutPolygon: false,
        rotateMode: false,
        dragMode: false,
        removalMode: false,
      });
      map.on('pm:create', (event) => {
        const drawnLayer = event.layer;
        if (drawnLayer instanceof L.Polygon) callbacks.current.onDrawn?.(ringOf(drawnLayer));
        drawnLayer.remove();
      });
    }
    return () => {
      mapRef.current = null;
      removeMap(map);
    };
    // The map is made once; its start is the home it was first given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editable]);

  useEffect(() => {
    const current = mapRef.current;
    if (!current) return;
    const { map, layers } = current;
    const bounds = drawFeatures(layers, { areas, markers, track }, (id, points) =>
      callbacks.current.onEdited?.(id, points),
    );
    if (bounds.isValid() && !map.pm.globalEditModeEnabled())
      map.fitBounds(bounds, { padding: [30, 30], maxZoom: 18 });
  }, [areas, markers, track]);

  useEffect(() => {
    const map = mapRef.current?.map;
    if (!map || tiles.phase !== 'ready' || tiles.tiles.url === '') return;
    return addTileLayer(map, tiles.tiles, setTilesFailed);
  }, [tiles, editable]);

  useEffect(() => {
    if (focus) mapRef.current?.map.setView(toLatLng(focus.point), 18);
  }, [focus]);

  return (
    <div className="konsol-map" role="region" aria-label={label}>
      <div ref={container} className="konsol-map-canvas" />
      {(tilesFailed || tiles.phase === 'failed') && <MapTilesNote text={TILES_UNAVAILABLE} />}
    </div>
  );
}
