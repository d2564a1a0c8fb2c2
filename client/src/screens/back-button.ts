import type { BackButton } from '../platform/ports';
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
