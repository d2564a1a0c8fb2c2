import { useSyncExternalStore } from 'react';
import { RouteMap } from '../navigation/RouteMap';
import { RouteMapView } from '../navigation/RouteMapView';
import type { AppRoot } from './AppRoot';
import { sessionViews } from './session-views';
import { SplashView } from '../screens/SplashView';

/** Draws the screen of the session's state; the state machine itself decides which one stands. */
export function AppRootView({ root }: { root: AppRoot }) {
  useSyncExternalStore(root.subscribe, root.getSnapshot);
  const { phase, screen } = root.shown;
  if (phase === 'starting' || !screen) return <SplashView />;
  if (phase === 'unlocked') return screen instanceof RouteMap ? <RouteMapView map={screen} /> : null;
  const View = sessionViews[phase];
  return <View screen={screen} />;
}
