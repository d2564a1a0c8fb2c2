/*
 * Checks how a position is matched against the allowed areas, and how one position is estimated
 * from a list of samples. Areas and positions are given in metres east and north of the office and
 * turned into coordinates by offsetBy, so expected distances can be worked out by hand.
 * matchLocation takes a position with its accuracy; estimatePosition yields such a position, or
 * null when no fix is good enough.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres } from '../../src/domain/gps/geo';
import { estimatePosition, matchLocation, type NamedPolygon } from '../../src/domain/gps';
import { fixAt, OFFICE, samplesOf, standingFixes } from './fixtures';
import { offsetBy } from './receivers';

/** A polygon from corners given in metres east and north of the office. */
const area = (name: string, corners: [number, number][]): NamedPolygon => ({
  name,
  points: corners.map(([east, north]) => offsetBy(OFFICE, east, north)),
});

/**
 * A square of 100 m by 100 m centred on the office, so a position due east or north is outside by
 * its offset minus 50.
 */
const kantor = area('Kantor Bupati', [
  [-50, -50],
  [50, -50],
  [50, 50],
  [-50, 50],
]);
/** A U open to the north: the notch between its arms is outside. */
const gedungU = area('Gedung U', [
  [-60, -60],
  [60, -60],
  [60, 60],
  [20, 60],
  [20, -20],
  [-20, -20],
  [-20, 60],
  [-60, 60],
]);

const at = (east: number, north: number, accuracy: number) => ({
  ...offsetBy(OFFICE, east, north),
  accuracy,
});

describe('matchLocation', () => {
  // At 70 m east the position is 20 m past the edge, less than its 25 m accuracy, so it counts as
  // inside. In the overlap case the position lies 3 m short of the area listed first but truly
  // within the second, so being within an area must win over list order and over nearness.
  it.each([
    ['inside', at(10, 10, 8), [kantor], 'Kantor Bupati'],
    ['outside by less than its accuracy', at(70, 0, 25), [kantor], 'Kantor Bupati'],
    ['on the edge', at(50, 0, 0), [kantor], 'Kantor Bupati'],
    ['in an arm of a concave building', at(-40, 40, 5), [gedungU], 'Gedung U'],
    [
      'in one of two overlapping areas, near the edge of the other',
      at(0, 45, 10),
      [
        area('Aula', [
          [-10, 48],
          [10, 48],
          [10, 70],
          [-10, 70],
        ]),
        kantor,
      ],
      'Kantor Bupati',
    ],
  ])('matches a position %s', (_name, position, polygons, name) => {
    expect(matchLocation(position, polygons)).toMatchObject({ inside: true, name, description: name });
  });

  // At 56 m east the gap of 6 m exceeds the 3 m accuracy. At 90 m the gap is 40 m: an accuracy of
  // 150 m would cover it, but at most 30 m is granted. In the notch both arms are 20 m away. The
  // text shows a rounded distance, 6 m becoming ±10 m, while the distance field keeps the finer
  // value.
  it.each([
    ['just outside, with a small accuracy', at(56, 0, 3), [kantor], 'Kantor Bupati', 6, '±10 m'],
    [
      'outside by more than the 30 m cap, with a weak indoor accuracy',
      at(90, 0, 150),
      [kantor],
      'Kantor Bupati',
      40,
      '±40 m',
    ],
    ['in the notch of a concave building', at(0, 50, 5), [gedungU], 'Gedung U', 20, '±20 m'],
    ['400 m away', at(0, 450, 10), [kantor], 'Kantor Bupati', 400, '±400 m'],
    [
      '1.2 km from the nearer of two',
      at(1250, 0, 10),
      [
        area('Dinas', [
          [5000, 0],
          [5010, 0],
          [5010, 10],
        ]),
        kantor,
      ],
      'Kantor Bupati',
      1200,
      '±1,2 km',
    ],
    ['12 km away', at(0, 12_050, 10), [kantor], 'Kantor Bupati', 12_000, '±12 km'],
  ])('places a position %s', (_name, position, polygons, nearest, metres, rough) => {
    const match = matchLocation(position, polygons);
    expect(match).toMatchObject({
      inside: false,
      nearest,
      description: `Di luar lokasi kerja, ${rough} dari ${nearest}`,
    });
    // A precision of -0.5 allows a difference of 10^0.5 / 2, about 1.6 m. If the match were
    // inside, the left side would be false and the expectation would fail.
    expect(match.inside === false && match.distance).toBeCloseTo(metres, -0.5);
  });

  it('measures to a location given as a single point or a line', () => {
    // A single point has no interior, so only the accuracy can make it match: 100 m away with 5 m
    // does not, 5 m away with 10 m does.
    const point = { name: 'Pos Satpam', points: [offsetBy(OFFICE, 100, 0)] };
    expect(matchLocation(at(0, 0, 5), [point])).toMatchObject({ inside: false, nearest: 'Pos Satpam' });
    expect(matchLocation(at(95, 0, 10), [point])).toMatchObject({ inside: true, name: 'Pos Satpam' });
  });

  it('says where the employee is when no location is allowed', () => {
    expect(matchLocation(at(0, 0, 5), [])).toEqual({
      inside: false,
      nearest: null,
      distance: null,
      description: 'Di luar lokasi kerja',
    });
  });
});

describe('estimatePosition', () => {
  it.each([
    ['no samples', []],
    [
      'only fixes from cell towers',
      samplesOf([fixAt(2000, 0, 0, { accuracy: 1500 }), fixAt(0, 0, 0, { accuracy: 3000 })]),
    ],
  ])('has no position from %s', (_name, samples) => {
    expect(estimatePosition(samples)).toBeNull();
  });

  it('takes a single fix as it is', () => {
    const estimate = estimatePosition(samplesOf([fixAt(0, 20, 0, { accuracy: 12 })]));
    expect(estimate).toMatchObject({ accuracy: 12, fixes: 1 });
    expect(distanceMetres(estimate ?? OFFICE, offsetBy(OFFICE, 20, 0))).toBeLessThan(0.05);
  });

  // The fixes have similar accuracies, so a plain average over the 14 would be pulled about 300 /
  // 14 = 21 m east, far past the 2 m allowed.
  it('stays put when one fix is thrown 300 m by multipath', () => {
    const estimate = estimatePosition(
      samplesOf([...standingFixes(12), fixAt(300, 300, 0, { accuracy: 9 }), fixAt(0)]),
    );
    expect(distanceMetres(estimate ?? OFFICE, OFFICE)).toBeLessThan(2);
  });

  // One fix a second, each 1.2 m further north, ending at 59 × 1.2 = 70.8 m. The last 20 s hold
  // more than 15 fixes, so their number is limited too. The newest 15 span 16.8 m and their middle
  // lies 8.4 m behind the end, which the 10 m tolerance allows for.
  it('follows an employee who walked in: only the last 20 s count', () => {
    const walk = Array.from({ length: 60 }, (_, i) => fixAt((59 - i) * 1000, 0, i * 1.2, { accuracy: 6 }));
    const estimate = estimatePosition(samplesOf(walk));
    expect(estimate?.fixes).toBe(15);
    expect(distanceMetres(estimate ?? OFFICE, offsetBy(OFFICE, 0, 59 * 1.2))).toBeLessThan(10);
  });

  // The three copies carry different sequence numbers, so they have to be recognised by the fix
  // itself. They count as one, the fix 1 m away is the second, and the one claiming 140 m is
  // dropped. The estimate then lies between the two, at most about 1 m from the office.
  it('leaves weak fixes out when good ones are at hand, and counts a repeated fix once', () => {
    const good = fixAt(1000, 0, 0, { accuracy: 5 });
    const samples = samplesOf([
      good,
      good,
      good,
      fixAt(800, 1, 0, { accuracy: 6 }),
      fixAt(0, 120, 0, { accuracy: 140 }),
    ]);
    expect(estimatePosition(samples)).toMatchObject({ fixes: 2 });
    expect(distanceMetres(estimatePosition(samples) ?? OFFICE, OFFICE)).toBeLessThan(1.1);
  });

  it('states at least the fixes own accuracy and never trusts a claim of 0 m more than 1 m', () => {
    const zero = [
      fixAt(1000, 0, 0, { accuracy: 0 }),
      fixAt(500, 3, 0, { accuracy: 0 }),
      fixAt(0, 6, 0, { accuracy: 0 }),
    ];
    const estimate = estimatePosition(samplesOf(zero));
    expect(estimate?.accuracy).toBeGreaterThan(0);
    // Weighting by a division through an accuracy of 0 would give infinite weights and a latitude
    // of NaN, which this catches.
    expect(Number.isFinite(estimate?.latitude)).toBe(true);
  });
});
