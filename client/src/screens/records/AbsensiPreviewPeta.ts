import { buildSettings } from '../../api/settings';
import type { MapHandle, Region } from '../../platform/ports';
import type { RouteDeps } from '../../shell/route-deps';
import { regionAround } from '../map-region';
import { Screen } from '../screen';

export interface AbsensiPreviewPetaState {
  region: Region;
  mapTiles: string;
  mapAttribution: string;
}

/** One recorded position on the map; the region is made once, from the window size of the app's start. */
export class AbsensiPreviewPeta extends Screen<AbsensiPreviewPetaState> {
  constructor({ navigation, platform }: RouteDeps) {
    const center = {
      latitude: Number(navigation.getParam('latitude')),
      longitude: Number(navigation.getParam('longitude')),
    };
    super({
      region: regionAround(center, platform.window.atStart),
      mapTiles: buildSettings.mapTiles,
      mapAttribution: buildSettings.mapAttribution,
    });
  }

  readonly _onMapReady = (map: MapHandle): void => {
    map.animateToRegion(this.state.region, 0);
  };
}
