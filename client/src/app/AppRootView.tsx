import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { RouteMap } from '../navigation/RouteMap';
import type { AppRoot } from './AppRoot';
import { sessionViews } from './session-views';
import { SplashView } from '../screens/SplashView';

// The signed-in screens are not drawn on the start page: their views (with the header font) arrive after it,
// fetched while the PIN gate stands.
const loadRouteMapView = () => import('../navigation/RouteMapView');
const RouteMapView = lazy(async () => ({ default: (await loadRouteMapView()).RouteMapView }));

/** Draws the screen of the session's state; the state machine itself decides which one stands. */
export function AppRootView({ root }: { root: AppRoot }) {
  useSyncExternalStore(root.subscribe, root.getSnapshot);
  const { phase, screen } = root.shown;
  useEffect(() => {
    if (phase === 'locked') void loadRouteMapView();
  }, [phase]);
  if (phase === 'starting' || !screen) return <SplashView />;
  if (phase === 'unlocked') {
    if (!(screen instanceof RouteMap)) return null;
    return (
      <Suspense fallback={<SplashView />}>
        <RouteMapView map={screen} />
      </Suspense>
    );
  }
  const View = sessionViews[phase];
  return <View screen={screen} />;
}
