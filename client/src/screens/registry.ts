import type { ScreenFactories } from '../navigation/RouteMap';
import { AbsensiPeta } from './attendance/AbsensiPeta';
import { Dorodiz } from './attendance/Dorodiz';

/** The screen object of every built route; a route not listed here is not in the app. */
export const screenFactories: ScreenFactories = {
  Dorodiz: (deps) => new Dorodiz(deps),
  AbsensiPeta: (deps) => new AbsensiPeta(deps),
};
