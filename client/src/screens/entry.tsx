import { lazy, Suspense, type ComponentType } from 'react';
import type { Mountable } from '../shell/root-screens';
import type { RouteDeps, ScreenFactories } from '../shell/route-deps';
import type { ScreenRouteName } from '../shell/routes';
import { LoadingView } from '../ui/LoadingView';

/** A view as its owner draws it, knowing only that the screen is Mountable. */
export type ScreenView = ComponentType<{ screen: Mountable }>;

/** A built screen: how its object is made and how it is drawn, always both. */
export interface ScreenEntry {
  make(deps: RouteDeps): Mountable;
  View: ScreenView;
}

/**
 * Adapts a view written for its own screen class to an owner that only knows Mountable. The cast is sound
 * wherever the view is paired with its own screen's factory, as `screenEntry` and `lazyScreenEntry` do.
 */
export function screenView<T extends Mountable>(View: ComponentType<{ screen: T }>): ScreenView {
  return ({ screen }) => <View screen={screen as T} />;
}

/** The entry of a screen and its view; the types make the view match the object the factory makes. */
export function screenEntry<T extends Mountable>(
  make: (deps: RouteDeps) => T,
  View: ComponentType<{ screen: T }>,
): ScreenEntry {
  return { make, View: screenView(View) };
}

/**
 * The entry of a screen whose view is fetched the first time its route opens, for the heavy ones (the map):
 * the app's first screen then starts without them. The screen object runs meanwhile; only its drawing waits.
 */
export function lazyScreenEntry<T extends Mountable>(
  make: (deps: RouteDeps) => T,
  load: () => Promise<ComponentType<{ screen: T }>>,
): ScreenEntry {
  const View = lazy(async () => ({ default: await load() }));
  return {
    make,
    View: ({ screen }) => (
      <Suspense fallback={<LoadingView />}>
        <View screen={screen as T} />
      </Suspense>
    ),
  };
}

/** The factories of a registry, which is all the route map needs of it. */
export function factoriesOf(registry: Partial<Record<ScreenRouteName, ScreenEntry>>): ScreenFactories {
  const factories: ScreenFactories = {};
  for (const [route, entry] of Object.entries(registry) as [ScreenRouteName, ScreenEntry][]) {
    factories[route] = entry.make;
  }
  return factories;
}
