import type { RefusalCode } from '@dorodiz/contract';
import { projectionAround, type PlanePoint } from './geo';
import indonesia from './indonesia-outline.json';
import type { GeoPoint } from './types';

/** The country's extent, with a margin: a quick first look before its outline. */
export const countryBounds = { south: -11.5, north: 6.5, west: 94.5, east: 141.5 } as const;

/**
 * The largest area a work location may have: a large office compound is well under one square kilometre, and an
 * area the size of a town would let an attendance pass from anywhere in it.
 */
export const maxAreaSquareMetres = 10_000_000;

type Ring = readonly (readonly number[])[];

/** Whether [latitude, longitude] lies inside a ring of such corners (an even-odd ray cast along the latitude). */
function insideRing(ring: Ring, latitude: number, longitude: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [latI = 0, lonI = 0] = ring[i] ?? [];
    const [latJ = 0, lonJ = 0] = ring[j] ?? [];
    if (lonI > longitude !== lonJ > longitude) {
      const crossing = ((latJ - latI) * (longitude - lonI)) / (lonJ - lonI) + latI;
      if (latitude < crossing) inside = !inside;
    }
  }
  return inside;
}

/**
 * Inside the country's coarse outline (its islands and the sea between them, less Timor-Leste): an area in
 * Singapore, Kuala Lumpur or Dili is a slip of the hand on the map, or someone's attempt to work from there.
 */
export function insideIndonesia({ latitude, longitude }: GeoPoint): boolean {
  const inBounds =
    latitude >= countryBounds.south &&
    latitude <= countryBounds.north &&
    longitude >= countryBounds.west &&
    longitude <= countryBounds.east;
  return (
    inBounds &&
    insideRing(indonesia.outline, latitude, longitude) &&
    !indonesia.holes.some((hole) => insideRing(hole, latitude, longitude))
  );
}

/** Corners closer than this are one corner: geoman's double click leaves such twins behind. */
const SAME_CORNER_M = 0.05;

export type AreaCheck = { ok: true; ring: GeoPoint[] } | { ok: false; problem: RefusalCode };

/**
 * Checks an allowed area before it is stored, in the plane the geofence matching measures in: at least three
 * corners, inside the country, no larger than a large compound, a ring that closes (a last corner repeating the first is dropped) and whose edges
 * cross nowhere, and an area that is not flat. The ring is returned without the repeated corner.
 */
export function checkArea(points: readonly GeoPoint[]): AreaCheck {
  const valid = points.every((point) => Number.isFinite(point.latitude) && Number.isFinite(point.longitude));
  if (!valid) return { ok: false, problem: 'areaPointInvalid' };
  if (!points.every(insideIndonesia)) return { ok: false, problem: 'areaOutsideCountry' };
  const first = points[0];
  if (first === undefined) return { ok: false, problem: 'areaTooFewCorners' };
  const project = projectionAround(first);
  const ring: GeoPoint[] = [];
  const plane: PlanePoint[] = [];
  for (const point of points) {
    const projected = project(point);
    const previous = plane[plane.length - 1];
    if (
      previous !== undefined &&
      Math.hypot(projected.x - previous.x, projected.y - previous.y) < SAME_CORNER_M
    )
      continue;
    ring.push(point);
    plane.push(projected);
  }
  const start = plane[0];
  const end = plane[plane.length - 1];
  if (plane.length > 1 && start && end && Math.hypot(end.x - start.x, end.y - start.y) < SAME_CORNER_M) {
    ring.pop();
    plane.pop();
  }
  if (plane.length < 3) return { ok: false, problem: 'areaTooFewCorners' };
  if (crossesItself(plane)) return { ok: false, problem: 'areaSelfCrossing' };
  const area = Math.abs(signedArea(plane));
  if (area < 1) return { ok: false, problem: 'areaFlat' };
  if (area > maxAreaSquareMetres) return { ok: false, problem: 'areaTooLarge' };
  return { ok: true, ring };
}

function signedArea(ring: readonly PlanePoint[]): number {
  let twice = 0;
  ring.forEach((a, index) => {
    const b = ring[(index + 1) % ring.length] ?? a;
    twice += a.x * b.y - b.x * a.y;
  });
  return twice / 2;
}

/** Whether two edges that share no corner touch or cross; adjacent edges may only meet at their corner. */
function crossesItself(ring: readonly PlanePoint[]): boolean {
  const n = ring.length;
  const edge = (index: number): [PlanePoint, PlanePoint] => [
    ring[index % n] as PlanePoint,
    ring[(index + 1) % n] as PlanePoint,
  ];
  for (let i = 0; i < n; i += 1) {
    for (let j = i + 1; j < n; j += 1) {
      const adjacent = j === i + 1 || (i === 0 && j === n - 1);
      const [a, b] = edge(i);
      const [c, d] = edge(j);
      if (adjacent) {
        // Two edges of one corner fold back onto each other when they run along one line in opposite ways.
        if (n > 3 && foldsBack(a, b, c, d, j === i + 1)) return true;
        continue;
      }
      if (segmentsTouch(a, b, c, d)) return true;
    }
  }
  return false;
}

function foldsBack(a: PlanePoint, b: PlanePoint, c: PlanePoint, d: PlanePoint, followsOn: boolean): boolean {
  // followsOn: b is c (the shared corner); otherwise the ring wraps and d is a.
  const [corner, p, q] = followsOn ? [b, a, d] : [a, b, c];
  const u = { x: p.x - corner.x, y: p.y - corner.y };
  const v = { x: q.x - corner.x, y: q.y - corner.y };
  const cross = u.x * v.y - u.y * v.x;
  const dot = u.x * v.x + u.y * v.y;
  return Math.abs(cross) < 1e-9 * (Math.hypot(u.x, u.y) * Math.hypot(v.x, v.y)) && dot > 0;
}

function orientation(p: PlanePoint, q: PlanePoint, r: PlanePoint): number {
  const value = (q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x);
  return Math.abs(value) < 1e-9 ? 0 : Math.sign(value);
}

function onSegment(p: PlanePoint, q: PlanePoint, r: PlanePoint): boolean {
  return (
    Math.min(p.x, r.x) - 1e-9 <= q.x &&
    q.x <= Math.max(p.x, r.x) + 1e-9 &&
    Math.min(p.y, r.y) - 1e-9 <= q.y &&
    q.y <= Math.max(p.y, r.y) + 1e-9
  );
}

function segmentsTouch(a: PlanePoint, b: PlanePoint, c: PlanePoint, d: PlanePoint): boolean {
  const o1 = orientation(a, b, c);
  const o2 = orientation(a, b, d);
  const o3 = orientation(c, d, a);
  const o4 = orientation(c, d, b);
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === 0 && onSegment(a, c, b)) ||
    (o2 === 0 && onSegment(a, d, b)) ||
    (o3 === 0 && onSegment(c, a, d)) ||
    (o4 === 0 && onSegment(c, b, d))
  );
}
