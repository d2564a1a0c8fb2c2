import type { MapTilesSource } from '../../api/MapTilesSource';
import type { MapHandle, Region } from '../../platform/ports';
import type { RouteDeps } from '../../shell/route-deps';
import { regionAround } from '../map-region';
import { Screen } from '../screen';

export interface AbsensiPreviewPetaState {
  region: Region;
}

/** One recorded position on the map; the region is made once, from the window size of the app's start. */
export class AbsensiPreviewPeta extends Screen<AbsensiPreviewPetaState> {
  /** The map's background, which the view hands to the map. */
  readonly mapTiles: MapTilesSource;

  constructor({ navigation, platform, mapTiles }: RouteDeps) {
    const center = {
      latitude: Number(navigation.getParam('latitude')),
      longitude: Number(navigation.getParam('longitude')),
    };
    super({ region: regionAround(center, platform.window.atStart) });
    this.mapTiles = mapTiles;
  }

  protected override didMount(): void {
    // The ask made at start may have failed (no network then): the map tries once more for its background.
    this.mapTiles.load();
  }

  readonly _onMapReady = (map: MapHandle): void => {
    map.animateToRegion(this.state.region, 0);
  };
}
