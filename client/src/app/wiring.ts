/*
 * Builds the login, PIN gate and route map screens on demand: each entry is a function closing
 * over the one platform, API client and map tiles source passed in, so no screen is constructed
 * until its factory is called.
 */
import type { Api } from '../api/ApiClient';
import type { MapTilesSource } from '../api/MapTilesSource';
import type { Platform } from '../platform/ports';
import { LoginScreen } from '../screens/security/LoginScreen';
import { PinGate } from '../screens/security/PinGate';
import type { SessionScreens } from './AppRoot';
import { LazyRouteMap } from './LazyRouteMap';

export function makeSessionScreens(platform: Platform, api: Api, mapTiles: MapTilesSource): SessionScreens {
  return {
    login: (props) => new LoginScreen(props, platform, api),
    pinGate: (props) => new PinGate(props, platform, api),
    routeMap: (context) => new LazyRouteMap({ context, platform, api, mapTiles }),
  };
}
