import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { SplashView } from '../screens/SplashView';
import type { AppRoot } from './AppRoot';
import { LazyRouteMap, loadSignedIn } from './LazyRouteMap';
import { sessionViews } from './session-views';

// The signed-in screens are not drawn on the start page: their code and views (with the header font) arrive
// after it, fetched while the sign-in or the PIN gate stands.
const loadRouteMapView = () => import('../navigation/RouteMapView');
const RouteMapView = lazy(async () => ({ default: (await loadRouteMapView()).RouteMapView }));

function preloadSignedIn(): void {
  // A failure is met again, and shown, when the route map opens.
  loadSignedIn().catch(() => undefined);
  loadRouteMapView().catch(() => undefined);
}

function SignedInView({ screen }: { screen: LazyRouteMap }) {
  const { map, failed } = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  if (failed) {
    return (
      <div className="splash-view">
        <p>Aplikasi belum dapat dimuat. Periksa koneksi jaringan Anda.</p>
        <button type="button" onClick={screen.retry}>
          Ulangi
        </button>
      </div>
    );
  }
  if (map === null) return <SplashView />;
  return (
    <Suspense fallback={<SplashView />}>
      <RouteMapView map={map} />
    </Suspense>
  );
}

/** Draws the screen of the session's state; the state machine itself decides which one stands. */
export function AppRootView({ root }: { root: AppRoot }) {
  useSyncExternalStore(root.subscribe, root.getSnapshot);
  const { phase, screen } = root.shown;
  useEffect(() => {
    if (phase === 'locked' || phase === 'signedOut') preloadSignedIn();
  }, [phase]);
  if (phase === 'starting' || !screen) return <SplashView />;
  if (phase === 'unlocked') return screen instanceof LazyRouteMap ? <SignedInView screen={screen} /> : null;
  const View = sessionViews[phase];
  return <View screen={screen} />;
}
