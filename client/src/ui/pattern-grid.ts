// The geometry of the 3x3 pattern grid, apart from any drawing: where the points stand, which of them a
// stroke of the pointer passes over, and the text a drawing gives.

export interface GridPoint {
  x: number;
  y: number;
}

/** The grid's own coordinate space (the SVG view box): a square of this side. */
export const GRID_SIZE = 300;
const CELL = GRID_SIZE / 3;
/** How close to a point's centre the pointer must come to touch it; the gaps between points stay free. */
export const HIT_RADIUS = CELL * 0.34;

/** The nine centres, row by row from the top left: index 0 is "1", index 8 is "9". */
export const POINTS: readonly GridPoint[] = Array.from({ length: 9 }, (_, index) => ({
  x: CELL * ((index % 3) + 0.5),
  y: CELL * (Math.floor(index / 3) + 0.5),
}));

/** The character a point contributes to the pattern text. */
export function pointLabel(index: number): string {
  return String(index + 1);
}

/** One character per touched point, in the order touched. */
export function patternText(touched: readonly number[]): string {
  return touched.map(pointLabel).join('');
}

/** The point whose touch circle holds the position, if any. */
export function pointAt(position: GridPoint): number | null {
  const index = POINTS.findIndex((point) => distance(point, position) <= HIT_RADIUS);
  return index >= 0 ? index : null;
}

/**
 * The points not yet touched whose touch circle the straight stroke from `from` to `to` crosses, in the
 * order the stroke meets them. Pointer events come as samples, so a quick swipe can leap over a point it
 * really passed: testing the stroke between two samples, not only the samples, keeps the result the same
 * at any speed. A point that the stroke does not reach is never added, even when it lies between two
 * touched points.
 */
export function pointsAlong(from: GridPoint, to: GridPoint, touched: readonly number[]): number[] {
  const hits: { index: number; at: number }[] = [];
  POINTS.forEach((point, index) => {
    if (touched.includes(index)) return;
    const at = entryAlong(from, to, point);
    if (at !== null) hits.push({ index, at });
  });
  return hits.sort((a, b) => a.at - b.at).map((hit) => hit.index);
}

/** Where on the stroke (0 = start, 1 = end) it first comes within the touch circle of a point, if it does. */
function entryAlong(from: GridPoint, to: GridPoint, point: GridPoint): number | null {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const fx = from.x - point.x;
  const fy = from.y - point.y;
  const c = fx * fx + fy * fy - HIT_RADIUS * HIT_RADIUS;
  if (c <= 0) return 0;
  const a = dx * dx + dy * dy;
  if (a === 0) return null;
  const b = 2 * (fx * dx + fy * dy);
  const discriminant = b * b - 4 * a * c;
  if (discriminant < 0) return null;
  const at = (-b - Math.sqrt(discriminant)) / (2 * a);
  return at >= 0 && at <= 1 ? at : null;
}

function distance(a: GridPoint, b: GridPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export type GridKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/** The point an arrow key moves the keyboard focus to; it stops at the grid's edge. */
export function neighbour(index: number, key: GridKey): number {
  const row = Math.floor(index / 3);
  const column = index % 3;
  switch (key) {
    case 'ArrowUp':
      return row > 0 ? index - 3 : index;
    case 'ArrowDown':
      return row < 2 ? index + 3 : index;
    case 'ArrowLeft':
      return column > 0 ? index - 1 : index;
    case 'ArrowRight':
      return column < 2 ? index + 1 : index;
  }
}
