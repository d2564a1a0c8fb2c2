/*
 * Checks the geometry behind pattern drawing: which point a position hits, which points a stroke
 * adds, and how arrow keys move the focus. The functions work with indices 0 to 8 while the
 * pattern text shows labels 1 to 9, so the tests convert between the two.
 */
import { describe, expect, it } from 'vitest';
import {
  HIT_RADIUS,
  POINTS,
  neighbour,
  patternText,
  pointAt,
  pointsAlong,
  type GridPoint,
} from '../../src/ui/pattern-grid';

const centre = (label: number): GridPoint => POINTS[label - 1] as GridPoint;
/** The labels of the points a stroke touches, as the pattern text would list them. */
const along = (from: GridPoint, to: GridPoint, touched: number[] = []) =>
  patternText(
    pointsAlong(
      from,
      to,
      touched.map((label) => label - 1),
    ),
  );

describe('pattern grid', () => {
  it('numbers the points row by row from the top left', () => {
    expect(POINTS.map(({ x, y }) => [x, y])).toEqual([
      [50, 50],
      [150, 50],
      [250, 50],
      [50, 150],
      [150, 150],
      [250, 150],
      [50, 250],
      [150, 250],
      [250, 250],
    ]);
    expect(patternText([0, 4, 8, 5])).toBe('1596');
  });

  it.each([
    ['the centre of 5', { x: 150, y: 150 }, 4],
    ['just inside the touch circle of 9', { x: 250 - HIT_RADIUS + 0.5, y: 250 }, 8],
    ['just outside it', { x: 250 - HIT_RADIUS - 0.5, y: 250 }, null],
    ['the gap between 1 and 5', { x: 100, y: 100 }, null],
    ['outside the grid', { x: -20, y: 400 }, null],
  ])('at %s finds point %s', (_, position, found) => {
    expect(pointAt(position)).toBe(found);
  });

  // Expected labels come in the order the stroke meets them, without those already touched. The
  // stroke at y 100 runs 50 units from the rows above and below, so a HIT_RADIUS over 50 would
  // break that case.
  it.each([
    ['a swipe across the top row, sampled only at its ends', centre(1), centre(3), [1], '23'],
    ['the same swipe backwards', centre(3), centre(1), [3], '21'],
    ['a diagonal through the middle', { x: 20, y: 20 }, { x: 280, y: 280 }, [], '159'],
    ['a stroke from 1 to 5 that misses 2 and 4', centre(1), centre(5), [1], '5'],
    ['a stroke in the gaps between the rows', { x: 0, y: 100 }, { x: 300, y: 100 }, [], ''],
    ['a stroke over points already touched', centre(1), centre(3), [1, 2, 3], ''],
    ['a stroke that stops short of a point', centre(1), { x: 150 - HIT_RADIUS - 1, y: 50 }, [1], ''],
    ['a pointer that did not move', centre(4), centre(4), [], '4'],
  ])('%s touches "%s"', (_, from, to, touched, expected) => {
    expect(along(from, to, touched)).toBe(expected);
  });

  it('gives the same text for the same drawing however it is sampled', () => {
    const path = [centre(7), centre(4), centre(1), centre(2), centre(3), centre(6), centre(9)];
    const draw = (step: number) => {
      const touched: number[] = [];
      let last = path[0] as GridPoint;
      for (let i = 0; i < path.length - 1; i++) {
        const a = path[i] as GridPoint;
        const b = path[i + 1] as GridPoint;
        // The 1e-9 keeps a last step that rounding lifts just past 1. A step of 0.013 ends a leg
        // at t = 0.988, 1.2 units short of the corner, and the next stroke cuts across it; the
        // touch circles must absorb that.
        for (let t = step; t <= 1 + 1e-9; t += step) {
          const next = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
          // Earlier hits go in and new ones are appended, so a point counts once per drawing. With
          // step 1 the first stroke yields both 7 and 4.
          touched.push(...pointsAlong(last, next, touched));
          last = next;
        }
      }
      return patternText(touched);
    };
    expect(new Set([draw(1), draw(0.5), draw(0.1), draw(0.013)])).toEqual(new Set(['7412369']));
  });

  it.each([
    [5, 'ArrowUp', 2],
    [5, 'ArrowDown', 8],
    [5, 'ArrowLeft', 4],
    [5, 'ArrowRight', 6],
    [1, 'ArrowUp', 1],
    [3, 'ArrowRight', 3],
    [7, 'ArrowLeft', 7],
    [9, 'ArrowDown', 9],
  ] as const)('moves the keyboard focus from %s with %s to %s', (from, key, to) => {
    // Labels are shifted to indices and back: 5 with ArrowUp asks for neighbour(4), gets 1 and
    // reads as 2. At an edge the index comes back unchanged, with no wrapping.
    expect(neighbour(from - 1, key) + 1).toBe(to);
  });
});
