import { projectionAround, type PlanePoint } from './geo';
import type { GeoPoint, NamedPolygon } from './types';

/**
 * How far outside a polygon's edge a position may lie and still count as inside: its accuracy, but never more
 * than this. A weak indoor fix (accuracy 100 m and more) must not match a work location across the road.
 */
const EDGE_TOLERANCE_CAP_M = 30;

export interface PositionWithAccuracy extends GeoPoint {
  /** Metres. */
  accuracy: number;
}

export type LocationMatch<P extends NamedPolygon = NamedPolygon> =
  | { inside: true; location: P; name: string; description: string }
  | {
      inside: false;
      /** The nearest allowed location, or null when there is none. */
      nearest: string | null;
      /** Metres from the position to the nearest allowed location's edge, or null when there is none. */
      distance: number | null;
      /** For the employee, in Indonesian, as plain text (escape it for HTML). */
      description: string;
    };

/**
 * The allowed location the position lies in: inside a polygon, or within min(accuracy, 30 m) of its edge. When
 * several match, the one that contains the point wins, then the nearest, then the first listed. Otherwise the
 * nearest allowed location and the distance to it.
 */
export function matchLocation<P extends NamedPolygon>(
  position: PositionWithAccuracy,
  polygons: readonly P[],
): LocationMatch<P> {
  const project = projectionAround(position);
  const measured = polygons
    .filter((polygon) => polygon.points.length > 0)
    .map((polygon) => ({
      polygon,
      name: polygon.name,
      distance: distanceToArea(polygon.points.map(project)),
    }));
  const nearest = measured.reduce<(typeof measured)[number] | null>(
    (best, candidate) => (best === null || candidate.distance < best.distance ? candidate : best),
    null,
  );
  if (nearest === null) {
    return { inside: false, nearest: null, distance: null, description: 'Di luar lokasi kerja' };
  }
  if (nearest.distance <= Math.min(Math.max(position.accuracy, 0), EDGE_TOLERANCE_CAP_M)) {
    return { inside: true, location: nearest.polygon, name: nearest.name, description: nearest.name };
  }
  return {
    inside: false,
    nearest: nearest.name,
    distance: nearest.distance,
    description: `Di luar lokasi kerja, ±${roughDistance(nearest.distance)} dari ${nearest.name}`,
  };
}

/** Metres from the origin (the position) to the area: 0 inside it, else to its nearest edge. */
function distanceToArea(ring: readonly PlanePoint[]): number {
  if (ring.length >= 3 && containsOrigin(ring)) return 0;
  let nearest = Number.POSITIVE_INFINITY;
  ring.forEach((a, index) => {
    const b = ring[(index + 1) % ring.length] ?? a;
    nearest = Math.min(nearest, distanceToSegment(a, b));
  });
  return nearest;
}

/** Even-odd ray casting from the origin eastwards; works for concave rings. */
function containsOrigin(ring: readonly PlanePoint[]): boolean {
  let inside = false;
  ring.forEach((a, index) => {
    const b = ring[(index + 1) % ring.length] ?? a;
    if (a.y > 0 !== b.y > 0 && a.x + ((0 - a.y) * (b.x - a.x)) / (b.y - a.y) > 0) inside = !inside;
  });
  return inside;
}

function distanceToSegment(a: PlanePoint, b: PlanePoint): number {
  const [dx, dy] = [b.x - a.x, b.y - a.y];
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(a.x * dx + a.y * dy) / lengthSquared));
  return Math.hypot(a.x + t * dx, a.y + t * dy);
}

/** "350 m" to the nearest 10 m below a kilometre, "1,2 km" below ten, "12 km" beyond: no more than is known. */
function roughDistance(metres: number): string {
  if (metres < 995) return `${Math.max(10, Math.round(metres / 10) * 10)} m`;
  if (metres < 9950) return `${(metres / 1000).toFixed(1).replace('.', ',')} km`;
  return `${Math.round(metres / 1000)} km`;
}
