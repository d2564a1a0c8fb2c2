import type { ComponentType } from 'react';
import type { Mountable } from '../app/AppRoot';
import type { ScreenRouteName } from '../navigation/routes';
import { AbsensiPetaView } from './attendance/AbsensiPeta.view';
import { DorodizView } from './attendance/Dorodiz.view';

export type RouteView = ComponentType<{ screen: Mountable }>;

/** Adapts a view written for its own screen class to the route table, which only knows Mountable. */
export function routeView<T extends Mountable>(View: ComponentType<{ screen: T }>): RouteView {
  return ({ screen }) => <View screen={screen as T} />;
}

/** The view of every built route, beside the factories of registry.ts. */
export const screenViews: Partial<Record<ScreenRouteName, RouteView>> = {
  Dorodiz: routeView(DorodizView),
  AbsensiPeta: routeView(AbsensiPetaView),
};
