import type { GeoPoint } from './types';

const EARTH_RADIUS_M = 6_371_008.8;
const RADIANS = Math.PI / 180;

/** A point in metres east (x) and north (y) of a projection's origin. */
export interface PlanePoint {
  x: number;
  y: number;
}

/**
 * An equirectangular projection around `origin`: within a few tens of kilometres of it, distances come out
 * within a fraction of a percent, which is all a work location or a run of fixes needs.
 */
export function projectionAround(origin: GeoPoint): (point: GeoPoint) => PlanePoint {
  const eastScale = EARTH_RADIUS_M * RADIANS * Math.cos(origin.latitude * RADIANS);
  const northScale = EARTH_RADIUS_M * RADIANS;
  return (point) => {
    // Across the antimeridian the shorter way round is the real one.
    const east = ((((point.longitude - origin.longitude) % 360) + 540) % 360) - 180;
    return { x: east * eastScale, y: (point.latitude - origin.latitude) * northScale };
  };
}

/** Great-circle distance in metres (haversine), exact enough at any range for a distance shown to a person. */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLng = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
