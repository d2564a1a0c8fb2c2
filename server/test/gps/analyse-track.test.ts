/*
 * Checks how a list of tagged location samples is judged: its verdict, the reasons behind it, the
 * suspicions beside it, the tags to remember and the steering sent back. Fixtures turn fixes,
 * given by age and metres from the office, into samples, and a context supplies the clock, the
 * tags seen so far and the history. Broken tags, order or times give "negatif", clear spoofing
 * gives "positif", and a suspicion alone leaves the verdict "normal". Many cases come in pairs on
 * either side of a limit, so a changed threshold should show up here.
 */
import { makeSample, type GeoFix, type LocationSample } from '@dorodiz/contract/sample';
import { describe, expect, it } from 'vitest';
import { analyseTrack, runKeyOf } from '../../src/domain/gps';
import { contextOf, fixAt, NOW, RUN_ID, samplesOf, sessionKey, standingFixes } from './fixtures';

/**
 * Reduces an analysis to its verdict and codes, so that a table row can be compared whole. Reasons
 * and suspicions stay apart because only the former go with a verdict other than "normal" in these
 * tests.
 */
const codesOf = (samples: LocationSample[], context = contextOf()) => {
  const { verdict, reasons, suspicions } = analyseTrack(samples, context);
  return {
    verdict,
    codes: reasons.map((reason) => reason.code),
    suspected: suspicions.map((suspicion) => suspicion.code),
  };
};

describe('analyseTrack: what an honest phone sends', () => {
  // The last two rows lie just inside limits that the tampering table below oversteps: a clock 10
  // minutes ahead passes and 16 is caught, a newest fix 14 minutes old passes and 16 is caught.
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
      'a satellite fix delivered after a fused fix timed half a second later',
      samplesOf([...standingFixes(10), fixAt(400), fixAt(900)]),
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
    // Comparing the suspicions too makes a row fail when an honest pattern is merely suspected,
    // which the verdict alone would hide.
    expect(codesOf(samples)).toEqual({ verdict: 'normal', codes: [], suspected: [] });
  });

  it('accepts the same run again with its tags remembered, as every later analysis sends the whole list', () => {
    const samples = samplesOf(standingFixes(30));
    const first = analyseTrack(samples.slice(0, 20), contextOf());
    expect(first.runKey).toBe(runKeyOf(7, RUN_ID));
    // Stands in for the memory kept between analyses: a map from tag to the run that first showed
    // it. The tags are filed under the same run key, which is why meeting them again is no replay.
    const seenTags = new Map(first.newTags.map((tag) => [tag, { runKey: first.runKey ?? '', seenAt: NOW }]));
    const second = analyseTrack(samples, contextOf({ seenTags }));
    expect(second.verdict).toBe('normal');
    // Index 10 of a sample holds its tag. Of the thirty samples the first twenty are known
    // already, so just the last ten tags come back as new.
    expect(second.newTags).toEqual(samples.slice(20).map((sample) => sample[10]));
  });
});

describe('analyseTrack: tampering and replay are "negatif"', () => {
  // These twenty samples are shared by the table and the test after it, so the cases build new
  // lists from them and leave the original untouched.
  const honest = samplesOf(standingFixes(20));
  const swap = (index: number, other: LocationSample) =>
    honest.map((sample, i) => (i === index ? other : sample));

  // In the moved sample the first field grows by 9000 while the rest, its old tag included, is
  // copied over; the tag then no longer fits the content. The sample made with another pattern
  // fails the same check from the other side: intact content, but a different key.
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
    // One manipulation may break several rules at once, so the expected code need only be among
    // those found.
    expect(codes).toContain(code);
  });

  it('catches samples first seen under another run or session, and remembers only authentic new tags', () => {
    // The first honest tag is filed under a foreign run key, which turns an otherwise authentic
    // sample into a replay.
    const seenTags = new Map([[honest[0]?.[10] ?? '', { runKey: 'other-session/runXXXX9', seenAt: NOW }]]);
    const forged = [makeSample(sessionKey('8765'), fixAt(0), 25, RUN_ID)];
    const result = analyseTrack([...honest, ...forged], contextOf({ seenTags }));
    expect(result.verdict).toBe('negatif');
    // Sorting makes the comparison independent of the order of the checks, while equality still
    // rules out a third code.
    expect(result.reasons.map((reason) => reason.code).sort()).toEqual(['bad-tag', 'seen-before']);
    // Nineteen tags remain: the first honest one is already known, and the forged one must not
    // enter the memory.
    expect(result.newTags).toEqual(honest.slice(1).map((sample) => sample[10]));
  });

  describe("on the run's own clock", () => {
    // The phone's clock is 10 minutes ahead; the run's first list arrived a minute ago, at NOW - 60 s.
    const ahead = 600_000;
    const fixes = standingFixes(120).map((f) => ({ ...f, timestamp: f.timestamp + ahead }));
    const run = samplesOf(fixes);
    // The first 20 of the 120 samples count as already received. Their remembered arrival, set
    // against their own fix times, is what can reveal how far the phone's clock is off.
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
      // The replay is judged 20 minutes after NOW, when the old samples have aged on the run's
      // clock as well. The other row stays at NOW, where its extra fix lies 5 minutes beyond the
      // phone's 10 minute lead.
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
    // The samples carry the mocked flag but are tagged with a key other than the session's. Were
    // the flag believed, anyone able to send a list could leave a spoofing finding on another's
    // record.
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

describe('analyseTrack: spoofing is "positif", what honest phones may do is a suspicion', () => {
  /** `count` fixes `everyMs` apart, `step` metres apart to the north-north-east, `sway` metres off the line in turn. */
  const walkAlongLine = (count: number, step: number, sway: number, everyMs = 1000) =>
    Array.from({ length: count }, (_, i) => {
      // The side alternates with the index, so neighbouring fixes lie twice `sway` apart across
      // the line.
      const off = i % 2 === 0 ? sway : -sway;
      // (0.48, 0.88) is nearly a unit vector and (0.88, -0.48) is perpendicular to it, so `step`
      // and `sway` stay in metres. Ages fall as the index rises: 15 fixes at 1000 ms run from 15 s
      // old to 1 s old, and with a step of 1.25 they cover about 17.5 m.
      return fixAt(
        1000 + (count - 1 - i) * everyMs,
        i * step * 0.48 + off * 0.88,
        i * step * 0.88 - off * 0.48,
      );
    });
  /** One fix repeated whole every 800 ms for `seconds`, but for the altitude when `drifting`. */
  const frozenFor = (seconds: number, change: Partial<GeoFix> = {}, drifting = false) => {
    // One more fix than there are gaps: 61 s gives 76 gaps and 77 fixes spanning 60.8 s, 55 s
    // gives 69 fixes spanning 54.4 s. The altitude drift is spread last, so it wins over an
    // altitude in `change`.
    const count = Math.floor((seconds * 1000) / 800) + 1;
    return samplesOf(
      Array.from({ length: count }, (_, i) =>
        fixAt(1000 + (count - 1 - i) * 800, 0, 0, {
          accuracy: 3,
          ...change,
          ...(drifting && { altitude: 40 + i * 0.1 }),
        }),
      ),
    );
  };
  /** Fixes claiming `accuracy`, at the office and then `east` metres off from the `at`-th fix on. */
  const jumping = (accuracy: number, east: number, at: number, count = 12) =>
    Array.from({ length: count }, (_, i) =>
      fixAt(1000 + (count - 1 - i) * 1000, i >= at ? east : Math.sin(i) * 0.5, 0, { accuracy }),
    );

  // With `jumping(3, 5000, 6)` the twelve fixes split evenly, six at the office and six 5 km away.
  // That support on both sides is what makes the jump a finding; the next table weakens it and
  // gets a suspicion.
  it.each([
    [
      'one fix flagged by a mock provider',
      samplesOf([...standingFixes(10), fixAt(0, 0, 0, { mocked: true })]),
      'mocked',
    ],
    [
      'a jump of 5 km in a second, satellite fixes holding on both sides',
      samplesOf(jumping(3, 5000, 6)),
      'impossible-movement',
    ],
  ] as [string, LocationSample[], string][])('stops %s', (_name, samples, code) => {
    expect(codesOf(samples)).toEqual({ verdict: 'positif', codes: [code], suspected: [] });
  });

  it.each([
    [
      'a jump of 5 km between fixes claiming 8.5 m (a moved access point can do it)',
      samplesOf(jumping(8.5, 5000, 6)),
      'far-jump',
    ],
    ['a jump of 5 km with two satellite fixes after it', samplesOf(jumping(3, 5000, 10)), 'far-jump'],
    [
      'one satellite fix 5 km off, between fixes at the office',
      samplesOf([...jumping(3, 5000, 6, 7), fixAt(0)]),
      'far-jump',
    ],
    [
      'satellite fixes, then a fix without altitude 5 km off (the run ends placed by it)',
      samplesOf([...standingFixes(10), fixAt(0, 5000, 0, { altitude: null, accuracy: 30 })]),
      'far-jump',
    ],
    ['one fix repeated whole for 61 s', frozenFor(61), 'frozen-position'],
    [
      'fifteen fixes over 14 s exactly on a line, going forward',
      samplesOf(walkAlongLine(15, 1.25, 0)),
      'straight-line',
    ],
    ['ten fixes over 9 s exactly on a line', samplesOf(walkAlongLine(10, 1, 0)), 'straight-line'],
  ] as [string, LocationSample[], string][])(
    'only suspects %s, as honest receivers may',
    (_name, samples, code) => {
      // The suspicion must be the only one and must leave the verdict "normal", so an honest
      // receiver's quirk does not stop anybody.
      expect(codesOf(samples)).toEqual({ verdict: 'normal', codes: [], suspected: [code] });
    },
  );

  // Each row takes away one condition that a finding or suspicion above depends on. The short line
  // covers 14 steps of 0.25 m, just 3.5 m; the fast one has twenty fixes but lasts under 8 s; and
  // a sway of 0.015 puts neighbours 3 cm apart across the line, enough to no longer count as
  // exact.
  it.each([
    [
      'a jump that fits the accuracies (1 km at 150 m each)',
      samplesOf([fixAt(1000, 0, 0, { accuracy: 150 }), fixAt(0, 1000, 0, { accuracy: 150 })]),
    ],
    ["one fix repeated whole for 55 s, as a still phone's receiver did", frozenFor(55)],
    ['one position held for 2 min while the altitude drifts', frozenFor(120, {}, true)],
    ['one position repeated for 2 min at 20 m', frozenFor(120, { accuracy: 20 })],
    [
      'a Wi-Fi position repeated unchanged for 2 min (no altitude)',
      frozenFor(120, { accuracy: 12, altitude: null }),
    ],
    [
      'a Wi-Fi position 5 km off (no altitude), then satellite fixes',
      samplesOf([fixAt(8000, 5000, 0, { altitude: null, accuracy: 30 }), ...standingFixes(10)]),
    ],
    ['fifteen fixes exactly on a line over less than 4 m', samplesOf(walkAlongLine(15, 0.25, 0))],
    ['twenty fixes exactly on a line over 8 s', samplesOf(walkAlongLine(20, 0.6, 0, 400))],
    ['fifteen fixes on a line but 1.5 cm to either side in turn', samplesOf(walkAlongLine(15, 1.25, 0.015))],
  ])('lets pass %s', (_name, samples) => {
    expect(codesOf(samples)).toEqual({ verdict: 'normal', codes: [], suspected: [] });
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
    // A finding in the present list must steer like one from the history, so the third row starts
    // from a clean record and still expects 40 iterations.
    const { steering } = analyseTrack(samples, contextOf({ history: { earlierFindings } }));
    expect(steering).toEqual({ ...expected, geoLoopInterval: 200 });
  });
});
