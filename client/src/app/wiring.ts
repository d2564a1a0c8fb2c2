import type { Api } from '../api/ApiClient';
import type { MapTilesSource } from '../api/MapTilesSource';
import { RouteMap } from '../navigation/RouteMap';
import type { Platform } from '../platform/ports';
import { factoriesOf } from '../screens/entry';
import { screenRegistry } from '../screens/registry';
import { LoginScreen } from '../screens/security/LoginScreen';
import { PinGate } from '../screens/security/PinGate';
import type { SessionScreens } from './AppRoot';

export function makeSessionScreens(platform: Platform, api: Api, mapTiles: MapTilesSource): SessionScreens {
  const factories = factoriesOf(screenRegistry);
  return {
    login: (props) => new LoginScreen(props, platform, api),
    pinGate: (props) => new PinGate(props, platform, api),
    routeMap: (context) => new RouteMap({ context, platform, api, mapTiles }, factories),
  };
}
