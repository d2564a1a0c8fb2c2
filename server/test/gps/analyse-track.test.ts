import { makeSample, type LocationSample } from '@dorodiz/contract/sample';
import { describe, expect, it } from 'vitest';
import { analyseTrack, runKeyOf } from '../../src/domain/gps';
import { contextOf, fixAt, NOW, RUN_ID, samplesOf, sessionKey, standingFixes } from './fixtures';

const codesOf = (samples: LocationSample[], context = contextOf()) => {
  const { verdict, reasons, suspicions } = analyseTrack(samples, context);
  return {
    verdict,
    codes: reasons.map((reason) => reason.code),
    suspected: suspicions.map((suspicion) => suspicion.code),
  };
};

describe('analyseTrack: what an honest phone sends', () => {
  it.each([
    ['an empty list (slow first fixes)', []],
    ['a phone standing still', samplesOf(standingFixes(40))],
    ['every fix handed out twice in a row', samplesOf(standingFixes(30).flatMap((fix) => [fix, fix]))],
    [
      'no altitude, speed or heading',
      samplesOf(standingFixes(30).map((fix) => ({ ...fix, altitude: null, speed: null, heading: null }))),
    ],
    [
      'one multipath fix 300 m off, claiming 10 m',
      samplesOf([...standingFixes(10), fixAt(500, 300, 0, { accuracy: 10 }), fixAt(0)]),
    ],
    [
      'Wi-Fi fixes that repeat one point at 25 m',
      samplesOf(Array.from({ length: 40 }, (_, i) => fixAt(1000 + (39 - i) * 600, 0, 0, { accuracy: 25 }))),
    ],
    [
      'a phone clock 10 minutes ahead of the server',
      samplesOf(standingFixes(20).map((f) => ({ ...f, timestamp: f.timestamp + 600_000 }))),
    ],
    [
      'a newest fix 14 minutes old',
      samplesOf(standingFixes(20).map((f) => ({ ...f, timestamp: f.timestamp - 840_000 }))),
    ],
  ])('finds nothing in %s', (_name, samples) => {
    expect(codesOf(samples)).toEqual({ verdict: 'normal', codes: [], suspected: [] });
  });

  it('accepts the same run again with its tags remembered, as every later analysis sends the whole list', () => {
    const samples = samplesOf(standingFixes(30));
    const first = analyseTrack(samples.slice(0, 20), contextOf());
    expect(first.runKey).toBe(runKeyOf(7, RUN_ID));
    const seenTags = new Map(first.newTags.map((tag) => [tag, { runKey: first.runKey ?? '', seenAt: NOW }]));
    const second = analyseTrack(samples, contextOf({ seenTags }));
    expect(second.verdict).toBe('normal');
    expect(second.newTags).toEqual(samples.slice(20).map((sample) => sample[10]));
  });
});

describe('analyseTrack: tampering and replay are "negatif"', () => {
  const honest = samplesOf(standingFixes(20));
  const swap = (index: number, other: LocationSample) =>
    honest.map((sample, i) => (i === index ? other : sample));

  it.each([
    [
      'a sample made with another pattern',
      samplesOf(standingFixes(20), RUN_ID, sessionKey('012')),
      'bad-tag',
    ],
    [
      'a sample moved after tagging',
      swap(3, [(honest[3]?.[0] ?? 0) + 9000, ...(honest[3]?.slice(1) ?? [])] as LocationSample),
      'bad-tag',
    ],
    [
      'a run id that changes inside the list',
      [...honest, ...samplesOf([fixAt(0)], 'runBBBB2')],
      'run-changed',
    ],
    [
      'a sample sent twice',
      [...honest.slice(0, 10), honest[9], ...honest.slice(10)],
      'sequence-not-increasing',
    ],
    [
      'samples out of order',
      [...honest.slice(0, 5), honest[6], honest[5], ...honest.slice(7)],
      'sequence-not-increasing',
    ],
    ['a fix time going back', samplesOf([...standingFixes(10), fixAt(60_000), fixAt(0)]), 'time-going-back'],
    [
      'a phone clock 16 minutes ahead',
      samplesOf(standingFixes(20).map((f) => ({ ...f, timestamp: f.timestamp + 960_000 }))),
      'clock-ahead',
    ],
    [
      'a newest fix 16 minutes old',
      samplesOf(standingFixes(20).map((f) => ({ ...f, timestamp: f.timestamp - 960_000 }))),
      'samples-stale',
    ],
  ] as [string, LocationSample[], string][])('catches %s', (_name, samples, code) => {
    const { verdict, codes } = codesOf(samples);
    expect(verdict).toBe('negatif');
    expect(codes).toContain(code);
  });

  it('catches samples first seen under another run or session, and remembers only authentic new tags', () => {
    const seenTags = new Map([[honest[0]?.[10] ?? '', { runKey: 'other-session/runXXXX9', seenAt: NOW }]]);
    const forged = [makeSample(sessionKey('8765'), fixAt(0), 25, RUN_ID)];
    const result = analyseTrack([...honest, ...forged], contextOf({ seenTags }));
    expect(result.verdict).toBe('negatif');
    expect(result.reasons.map((reason) => reason.code).sort()).toEqual(['bad-tag', 'seen-before']);
    expect(result.newTags).toEqual(honest.slice(1).map((sample) => sample[10]));
  });

  describe("on the run's own clock", () => {
    // The phone's clock is 10 minutes ahead; the run's first list arrived a minute ago, at NOW - 60 s.
    const ahead = 600_000;
    const fixes = standingFixes(120).map((f) => ({ ...f, timestamp: f.timestamp + ahead }));
    const run = samplesOf(fixes);
    const earlier = run.slice(0, 20);
    const seenTags = new Map(
      earlier.map((sample) => [sample[10], { runKey: runKeyOf(7, RUN_ID), seenAt: NOW - 60_000 }]),
    );
    const later = (samples: LocationSample[], now = NOW) => codesOf(samples, contextOf({ seenTags, now }));

    it('accepts the rest of the run from a phone whose clock is minutes off', () => {
      expect(later(run)).toEqual({ verdict: 'normal', codes: [], suspected: [] });
    });

    it.each([
      [
        'a fix ahead of the time the run showed',
        [...run, samplesOf([fixAt(-5 * 60_000, 0, 0, { timestamp: NOW + ahead + 5 * 60_000 })])[0]],
        'clock-ahead',
      ],
      ["the run's first samples sent again 20 minutes later", earlier, 'samples-stale'],
    ] as [string, LocationSample[], string][])('catches %s', (_name, samples, code) => {
      const now = code === 'samples-stale' ? NOW + 20 * 60_000 : NOW;
      expect(
        later(
          samples.filter((sample) => sample !== undefined),
          now,
        ).codes,
      ).toContain(code);
    });
  });

  it('does not judge the positions of a list that fails its checks, so a forgery cannot frame anyone', () => {
    const mocked = samplesOf(
      standingFixes(20).map((fix) => ({ ...fix, mocked: true })),
      RUN_ID,
      sessionKey('1'),
    );
    const result = analyseTrack(mocked, contextOf());
    expect(result.verdict).toBe('negatif');
    expect(result.reasons.every((reason) => reason.verdict === 'negatif')).toBe(true);
    expect(result.steering.hasMockedBefore).toBe(false);
  });
});

describe('analyseTrack: spoofing is "positif"', () => {
  /** `count` fixes a second apart, `step` metres apart to the north-north-east, `sway` metres off the line in turn. */
  const walkAlongLine = (count: number, step: number, sway: number) =>
    Array.from({ length: count }, (_, i) => {
      const off = i % 2 === 0 ? sway : -sway;
      return fixAt(1000 + (count - 1 - i) * 1000, i * step * 0.48 + off * 0.88, i * step * 0.88 - off * 0.48);
    });
  const frozenAt = (accuracy: number, count: number, altitude: number | null = 40) =>
    samplesOf(
      Array.from({ length: count }, (_, i) =>
        fixAt(1000 + (count - 1 - i) * 800, 0, 0, { accuracy, altitude }),
      ),
    );

  it.each([
    [
      'one fix flagged by a mock provider',
      samplesOf([...standingFixes(10), fixAt(0, 0, 0, { mocked: true })]),
      'mocked',
    ],
    [
      'a jump of 5 km in a second',
      samplesOf([...standingFixes(10), fixAt(0, 5000, 0)]),
      'impossible-movement',
    ],
  ] as [string, LocationSample[], string][])('catches %s', (_name, samples, code) => {
    expect(codesOf(samples)).toEqual({ verdict: 'positif', codes: [code], suspected: [] });
  });

  it.each([
    ['fifteen fixes over 11 s on one point at 10 m', frozenAt(10, 15), 'frozen-position'],
    ['fifteen fixes on one point claiming 3 m, without altitude', frozenAt(3, 15, null), 'frozen-position'],
    [
      'fifteen fixes exactly on a line, going forward',
      samplesOf(walkAlongLine(15, 1.25, 0)),
      'straight-line',
    ],
  ] as [string, LocationSample[], string][])(
    'only suspects %s, as honest receivers do it too',
    (_name, samples, code) => {
      expect(codesOf(samples)).toEqual({ verdict: 'normal', codes: [], suspected: [code] });
    },
  );

  it.each([
    [
      'a jump that fits the accuracies (1 km at 150 m each)',
      samplesOf([fixAt(1000, 0, 0, { accuracy: 150 }), fixAt(0, 1000, 0, { accuracy: 150 })]),
    ],
    ['fourteen frozen fixes', frozenAt(10, 14)],
    ['fifteen frozen fixes at 20 m', frozenAt(20, 15)],
    ['a Wi-Fi position repeated unchanged at 12 m (no altitude)', frozenAt(12, 40, null)],
    [
      'a Wi-Fi position 5 km off (no altitude), then satellite fixes',
      samplesOf([fixAt(8000, 5000, 0, { altitude: null, accuracy: 30 }), ...standingFixes(10)]),
    ],
    ['fifteen fixes exactly on a line over less than 10 m', samplesOf(walkAlongLine(15, 0.7, 0))],
    ['fourteen fixes exactly on a line', samplesOf(walkAlongLine(14, 1.25, 0))],
    ['fifteen fixes on a line but 1.5 cm to either side in turn', samplesOf(walkAlongLine(15, 1.25, 0.015))],
  ])('lets pass %s', (_name, samples) => {
    expect(codesOf(samples).verdict).toBe('normal');
  });
});

describe('steering', () => {
  const mocked = samplesOf([...standingFixes(10), fixAt(0, 0, 0, { mocked: true })]);

  it.each([
    [
      'a clean record, nothing found',
      0,
      samplesOf(standingFixes(10)),
      { requiredIteration: 20, hasMockedBefore: false },
    ],
    ['earlier findings', 2, samplesOf(standingFixes(10)), { requiredIteration: 40, hasMockedBefore: true }],
    ['a finding now', 0, mocked, { requiredIteration: 40, hasMockedBefore: true }],
  ] as const)('follows %s', (_name, earlierFindings, samples, expected) => {
    const { steering } = analyseTrack(samples, contextOf({ history: { earlierFindings } }));
    expect(steering).toEqual({ ...expected, geoLoopInterval: 200 });
  });
});
