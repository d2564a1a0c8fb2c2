import { screenView, type ScreenView } from '../screens/entry';
import { LoginScreenView } from '../screens/security/LoginScreen.view';
import { PinGateView } from '../screens/security/PinGate.view';
import type { SessionPhase } from './AppRoot';

/** The view of each session state's screen; the route map's is drawn by AppRootView itself. */
export const sessionViews: Record<Exclude<SessionPhase, 'starting' | 'unlocked'>, ScreenView> = {
  signedOut: screenView(LoginScreenView),
  locked: screenView(PinGateView),
};
