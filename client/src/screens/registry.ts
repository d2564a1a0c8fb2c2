import type { ScreenFactories } from '../navigation/RouteMap';

/** The screen object of every built route; a route not listed here is not in the app. */
export const screenFactories: ScreenFactories = {};
