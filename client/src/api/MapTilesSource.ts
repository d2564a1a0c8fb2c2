import { paths, type MapTilesAnswer } from '@dorodiz/contract/client';
import type { Api } from './ApiClient';

export type MapTiles = MapTilesAnswer;

/** What the map knows of its background: still asking, the server could not be asked, or the deployment's tiles. */
export type MapTilesState = { phase: 'asking' } | { phase: 'failed' } | { phase: 'ready'; tiles: MapTiles };

/**
 * The map's tile settings, which the deployment chooses on the server: asked once when the app starts and
 * kept for the run. A failed ask is repeated when a map opens again.
 */
export class MapTilesSource {
  private state: MapTilesState = { phase: 'asking' };
  private asking = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly api: Api) {}

  /** Asks the server unless the answer is known or on its way. */
  load(): void {
    if (this.state.phase === 'ready' || this.asking) return;
    this.asking = true;
    void this.api.post(paths.appMapTiles, {}).then((response) => {
      this.asking = false;
      this.state = response.ok ? { phase: 'ready', tiles: response.data } : { phase: 'failed' };
      for (const listener of this.listeners) listener();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): MapTilesState => this.state;
}
