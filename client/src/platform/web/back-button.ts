import type { BackButton } from '../ports';

/**
 * The browser's history stands in for the hardware back button: one extra entry is kept on top, and going
 * back from it (the Android back gesture in an installed PWA, or the browser's back) is a press. A press no
 * handler consumes leaves the app.
 */
export function makeHistoryBackButton(): BackButton {
  const handlers: (() => boolean)[] = [];
  let leaving = false;
  const guard = () => window.history.pushState({ dorodizGuard: true }, '');
  const exitApp = () => {
    leaving = true;
    // A window the app has to itself (an installed PWA, a tab opened on it) may be closed by the page; the
    // browser refuses that in a tab with pages before the app, which are then left by going back past both
    // of the app's entries (the page's own and the extra one on top).
    window.close();
    window.history.go(-2);
  };

  if (!(window.history.state as { dorodizGuard?: boolean } | null)?.dorodizGuard) guard();
  window.addEventListener('popstate', () => {
    // After the app gave its entry up, the next back goes past the page, as on a phone's root screen.
    if (leaving) {
      leaving = false;
      return;
    }
    guard();
    for (const handler of [...handlers].reverse()) if (handler()) return;
    exitApp();
  });

  return {
    addHandler(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp,
  };
}
