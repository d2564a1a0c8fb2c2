import L from 'leaflet';
import type { MapTiles } from '../api/MapTilesSource';
import { attributionHtml } from './map-attribution';

/**
 * Lays the deployment's tiles under a map's own drawing. A tile that fails reports `failing`; one that loads
 * shows the service answers, so the failure stands only while none does. The returned removal clears both.
 */
export function addTileLayer(map: L.Map, tiles: MapTiles, onFailing: (failing: boolean) => void): () => void {
  const layer = L.tileLayer(tiles.url, { maxZoom: tiles.maxZoom, attribution: attributionHtml(tiles) });
  layer.on('tileerror', () => onFailing(true));
  layer.on('tileload', () => onFailing(false));
  layer.addTo(map);
  return () => {
    layer.remove();
    onFailing(false);
  };
}
