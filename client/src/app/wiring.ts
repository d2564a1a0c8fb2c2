import type { Api } from '../api/ApiClient';
import { RouteMap } from '../navigation/RouteMap';
import type { Platform } from '../platform/ports';
import { screenFactories } from '../screens/registry';
import type { Mountable, SessionScreens } from './AppRoot';

/** Until the sign-in screens stand, the signed-out and locked states show nothing but the splash. */
const notBuilt: Mountable = { mount: () => undefined, unmount: () => undefined };

export function makeSessionScreens(platform: Platform, api: Api): SessionScreens {
  return {
    login: () => notBuilt,
    pinGate: () => notBuilt,
    routeMap: (context) => new RouteMap({ context, platform, api }, screenFactories),
  };
}
