import { lazy, Suspense, type ComponentType } from 'react';
import type { Mountable } from '../app/AppRoot';
import type { ScreenRouteName } from '../navigation/routes';
import { LoadingView } from '../ui/LoadingView';
import { DorodizView } from './attendance/Dorodiz.view';

export type RouteView = ComponentType<{ screen: Mountable }>;

/** Adapts a view written for its own screen class to the route table, which only knows Mountable. */
export function routeView<T extends Mountable>(View: ComponentType<{ screen: T }>): RouteView {
  return ({ screen }) => <View screen={screen as T} />;
}

/**
 * A view fetched the first time its route opens, for the heavy ones (the map): the app's first screen then
 * starts without them. The screen object runs meanwhile; only its drawing waits.
 */
function lazyRouteView<T extends Mountable>(load: () => Promise<ComponentType<{ screen: T }>>): RouteView {
  const View = lazy(async () => ({ default: await load() }));
  return ({ screen }) => (
    <Suspense fallback={<LoadingView />}>
      <View screen={screen as T} />
    </Suspense>
  );
}

/** The view of every built route, beside the factories of registry.ts. */
export const screenViews: Partial<Record<ScreenRouteName, RouteView>> = {
  Dorodiz: routeView(DorodizView),
  AbsensiPeta: lazyRouteView(async () => (await import('./attendance/AbsensiPeta.view')).AbsensiPetaView),
};
