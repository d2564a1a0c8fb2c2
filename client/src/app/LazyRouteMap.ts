import type { RouteMap } from '../navigation/RouteMap';
import { Screen } from '../screens/screen';
import type { RouteDeps } from '../shell/route-deps';

type SignedIn = typeof import('./signed-in');

let loading: Promise<SignedIn> | null = null;

/** Fetches the signed-in part once; a failed fetch is tried again by the next call. */
export function loadSignedIn(): Promise<SignedIn> {
  loading ??= import('./signed-in').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

interface LazyRouteMapState {
  map: RouteMap | null;
  /** The fetch failed (no connection and nothing cached): the view offers to try again. */
  failed: boolean;
}

/**
 * The route map as the session shows it: it stands at once, and holds the real map once its code has come
 * (normally long before, fetched while the PIN gate stood).
 */
export class LazyRouteMap extends Screen<LazyRouteMapState> {
  constructor(private readonly deps: Omit<RouteDeps, 'navigation'>) {
    super({ map: null, failed: false });
  }

  protected override didMount(): void {
    this.load();
  }

  protected override willUnmount(): void {
    this.state.map?.unmount();
    this.setState({ map: null });
  }

  readonly retry = (): void => {
    this.setState({ failed: false });
    this.load();
  };

  private load(): void {
    loadSignedIn().then(
      ({ makeRouteMap }) => {
        if (!this._ismounted || this.state.map !== null) return;
        const map = makeRouteMap(this.deps);
        map.mount();
        this.setState({ map });
      },
      () => {
        if (this._ismounted) this.setState({ failed: true });
      },
    );
  }
}
