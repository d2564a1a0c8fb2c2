import type { ComponentType } from 'react';
import type { Mountable, SessionPhase } from './AppRoot';
import { SplashView } from './SplashView';

/** The view of each session state's screen; the route map's is drawn by AppRootView itself. */
export const sessionViews: Record<
  Exclude<SessionPhase, 'starting' | 'unlocked'>,
  ComponentType<{ screen: Mountable }>
> = {
  signedOut: SplashView,
  locked: SplashView,
};
