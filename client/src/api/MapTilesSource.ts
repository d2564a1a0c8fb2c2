import { paths, type MapTilesAnswer } from '@dorodiz/contract/client';
import { SnapshotStore } from '../platform/snapshot-store';
import type { Api } from './ApiClient';

export type MapTiles = MapTilesAnswer;

/** What the map knows of its background: still asking, the server could not be asked, or the deployment's tiles. */
export type MapTilesState = { phase: 'asking' } | { phase: 'failed' } | { phase: 'ready'; tiles: MapTiles };

/**
 * The map's tile settings, which the deployment chooses on the server: asked once when the app starts and
 * kept for the run. A failed ask is repeated when a map opens again.
 */
export class MapTilesSource extends SnapshotStore<MapTilesState> {
  private asking = false;

  constructor(private readonly api: Api) {
    super({ phase: 'asking' });
  }

  /** Asks the server unless the answer is known or on its way. */
  load(): void {
    if (this.snapshot.phase === 'ready' || this.asking) return;
    this.asking = true;
    void this.api.post(paths.appMapTiles, {}).then((response) => {
      this.asking = false;
      this.publish(response.ok ? { phase: 'ready', tiles: response.data } : { phase: 'failed' });
    });
  }
}
