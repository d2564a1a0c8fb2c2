import type L from 'leaflet';

/** The parts of Leaflet 1.9's map that a zoom animation runs on; they are not in its typings. */
interface ZoomAnimationState {
  _animatingZoom?: boolean;
  _onZoomTransitionEnd?: () => void;
}

/**
 * Leaflet ends a zoom animation from a timer that `remove()` leaves armed, and that timer then reads the removed
 * map pane and throws. A map closed mid-zoom (the screen left while it animates) finishes the zoom first, while
 * its panes still stand, so the timer finds nothing left to do.
 */
export function removeMap(map: L.Map): void {
  const zoom = map as unknown as ZoomAnimationState;
  if (zoom._animatingZoom === true) zoom._onZoomTransitionEnd?.();
  map.remove();
}
