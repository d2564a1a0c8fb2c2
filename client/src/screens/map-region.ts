import type { GeoPoint } from '@dorodiz/contract/client';
import type { Region, WindowDimensions } from '../platform/ports';

export const LATITUDE_SPAN = 0.00322;

/** The part of the map shown around a point: the spans keep the proportions of the given window. */
export function regionAround(center: GeoPoint, window: WindowDimensions): Region {
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: LATITUDE_SPAN,
    longitudeDelta: LATITUDE_SPAN * (window.width / window.height),
  };
}
