/*
 * Folds the page's visibility and focus events into one remembered state and tells subscribers
 * only when that state changes.
 */
import type { AppState, AppStateValue } from '../ports';

/** A hidden page is in the background; a visible page without focus is inactive. */
export function makeWebAppState(): AppState {
  const listeners = new Set<(next: AppStateValue) => void>();
  const read = (): AppStateValue =>
    document.visibilityState === 'hidden' ? 'background' : document.hasFocus() ? 'active' : 'inactive';
  let last = read();
  const update = () => {
    const next = read();
    if (next === last) return;
    last = next;
    // Walks a copy, so a listener may unsubscribe or add another while being called without
    // altering this round.
    for (const listener of [...listeners]) listener(next);
  };
  document.addEventListener('visibilitychange', update);
  window.addEventListener('focus', update);
  window.addEventListener('blur', update);
  return {
    current: () => last,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
