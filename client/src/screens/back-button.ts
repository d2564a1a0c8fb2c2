import type { BackButton, Platform } from '../platform/ports';
import type { ScreenNavigation } from '../shell/route-deps';

/**
 * Holds `handler` on the back button whenever the route is the one shown, dropping it when it is not. Returns
 * the release of the whole arrangement, for `Screen.track`.
 */
export function backHandlerWhileFocused(
  navigation: ScreenNavigation,
  backButton: BackButton,
  handler: () => boolean,
): () => void {
  let remove: (() => void) | null = null;
  const drop = () => {
    remove?.();
    remove = null;
  };
  const offFocus = navigation.addListener('focus', () => {
    drop();
    remove = backButton.addHandler(handler);
  });
  const offBlur = navigation.addListener('blur', drop);
  return () => {
    offFocus();
    offBlur();
    drop();
  };
}

export const LEAVE_PROMPT = 'Tekan sekali lagi untuk keluar.';
const CLOSE_WINDOW_MS = 2000;

/**
 * A root tab's back press while it is the screen shown: the first asks for a second, and one within two seconds
 * goes through to the navigator, which leaves the app. `release` is for `Screen.track`.
 */
export class LeaveOnSecondPress {
  /** Back presses counted towards leaving; once one has gone through, it never counts back. */
  closecount = 0;
  private cancelWindow: (() => void) | null = null;
  private readonly releaseHandler: () => void;

  constructor(
    navigation: ScreenNavigation,
    private readonly platform: Pick<Platform, 'backButton' | 'clock' | 'feedback'>,
  ) {
    this.releaseHandler = backHandlerWhileFocused(navigation, platform.backButton, this.press);
  }

  readonly press = (): boolean => {
    this.closecount += 1;
    if (this.closecount >= 2) return false;
    this.platform.feedback.toast(LEAVE_PROMPT);
    const { clock } = this.platform;
    const handle = clock.setTimeout(() => {
      this.cancelWindow = null;
      if (this.closecount === 1) this.closecount = 0;
    }, CLOSE_WINDOW_MS);
    this.cancelWindow = () => clock.clearTimeout(handle);
    return true;
  };

  readonly release = (): void => {
    this.releaseHandler();
    this.cancelWindow?.();
    this.cancelWindow = null;
  };
}
