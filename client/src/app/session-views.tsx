import type { ComponentType } from 'react';
import { LoginScreenView } from '../screens/security/LoginScreen.view';
import { PinGateView } from '../screens/security/PinGate.view';
import { routeView } from '../screens/views';
import type { Mountable, SessionPhase } from './AppRoot';

/** The view of each session state's screen; the route map's is drawn by AppRootView itself. */
export const sessionViews: Record<
  Exclude<SessionPhase, 'starting' | 'unlocked'>,
  ComponentType<{ screen: Mountable }>
> = {
  signedOut: routeView(LoginScreenView),
  locked: routeView(PinGateView),
};
