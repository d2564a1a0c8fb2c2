import type { Api } from '../api/ApiClient';
import type { MapTilesSource } from '../api/MapTilesSource';
import type { Platform } from '../platform/ports';
import type { Mountable } from './root-screens';
import type { ScreenRouteName } from './routes';
import type { ScreenContext } from './session';

export type RouteParams = Readonly<Record<string, unknown>>;
export type FocusEvent = 'focus' | 'blur';

/** What a routed screen gets to move around: by route name, never by reference to another screen. */
export interface ScreenNavigation {
  navigate(route: ScreenRouteName, params?: RouteParams): void;
  goBack(): void;
  getParam<T = unknown>(name: string): T | undefined;
  /** 'focus': the screen became the one shown; 'blur': it is about to lose that place. */
  addListener(event: FocusEvent, listener: () => void): () => void;
}

/** Everything a routed screen is made with. */
export interface RouteDeps {
  context: ScreenContext;
  navigation: ScreenNavigation;
  platform: Platform;
  api: Api;
  mapTiles: MapTilesSource;
}

export type ScreenFactory = (deps: RouteDeps) => Mountable;
export type ScreenFactories = Partial<Record<ScreenRouteName, ScreenFactory>>;
