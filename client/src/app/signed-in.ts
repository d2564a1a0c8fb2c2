// The signed-in part of the app: the route map with every screen of the registry. It is a chunk of its own,
// fetched while the sign-in or the PIN gate stands, so the start page carries none of it.
import { RouteMap } from '../navigation/RouteMap';
import { factoriesOf } from '../screens/entry';
import { screenRegistry } from '../screens/registry';
import type { RouteDeps } from '../shell/route-deps';

export function makeRouteMap(deps: Omit<RouteDeps, 'navigation'>): RouteMap {
  return new RouteMap(deps, factoriesOf(screenRegistry));
}
