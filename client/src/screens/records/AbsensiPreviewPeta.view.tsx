import { useSyncExternalStore } from 'react';
import { MapView } from '../../ui/MapView';
import type { AbsensiPreviewPeta } from './AbsensiPreviewPeta';
import './records.css';

// The preview draws no work area, and its marker is where the attendance was made, not where the phone is now.
const TILES_UNAVAILABLE = 'Gambar peta tidak dapat dimuat. Lokasi absen tetap ditampilkan.';

/** The map over the whole screen with one marker; the employee leaves it with the back press. */
export function AbsensiPreviewPetaView({ screen }: { screen: AbsensiPreviewPeta }) {
  const { region } = screen.state;
  const tiles = useSyncExternalStore(screen.mapTiles.subscribe, screen.mapTiles.getSnapshot);
  return (
    <MapView
      className="preview-map"
      marker={region}
      tiles={tiles}
      tilesNote={TILES_UNAVAILABLE}
      onReady={screen._onMapReady}
    />
  );
}
