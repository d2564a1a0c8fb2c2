import { MapView } from '../../ui/MapView';
import type { AbsensiPreviewPeta } from './AbsensiPreviewPeta';
import './records.css';

/** The map over the whole screen with one marker; the employee leaves it with the back press. */
export function AbsensiPreviewPetaView({ screen }: { screen: AbsensiPreviewPeta }) {
  const { region, mapTiles, mapAttribution } = screen.state;
  return (
    <MapView
      className="preview-map"
      marker={region}
      onReady={screen._onMapReady}
      tiles={mapTiles}
      attribution={mapAttribution}
    />
  );
}
