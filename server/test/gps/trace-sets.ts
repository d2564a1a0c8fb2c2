import type { LocationSample } from '@dorodiz/contract/sample';
import type { GeoPoint, Verdict } from '../../src/domain/gps';
import { Random } from './random';
import { sessionKey } from './fixtures';
import {
  flaggedMockedFrom,
  frozen,
  indoor,
  unchangingWifi,
  offsetBy,
  perfectWalk,
  standing,
  switchingAt,
  walking,
} from './receivers';
import { simulateRun, type Analysis, type Receiver, type RunOptions } from './screen';

/** One request as the server receives it. */
export interface SessionAnalysis extends Analysis {
  sessionId: string;
}

/**
 * The requests of one trace, in order, all under the session's key. Those before `judgedFrom` only fill the
 * store of seen tags (the run's earlier analyses, an earlier run); the rest must get the set's verdict.
 */
export interface Trace {
  sampleKey: Uint8Array;
  requests: SessionAnalysis[];
  judgedFrom: number;
}

/** What a trace must end on: a verdict, or "normal" with a suspicion for a person to review. */
export type Outcome = Verdict | 'suspect';

export interface TraceSet {
  name: string;
  expected: Outcome;
  make(random: Random): Trace;
}

/**
 * Midnight UTC is 07:00 WIB, so the offset of -1 to 2 hours added in setting lands between 06:00
 * and 09:00 local time.
 */
const DAY_START = Date.UTC(2026, 11, 23, 0, 0, 0);

interface Setting {
  office: GeoPoint;
  pattern: string;
  start: number;
  /**
   * At least 21, which keeps the range in duringRun the right way round: 21 ticks put the moment 8
   * to 18 s after the start.
   */
  ticks: number;
}

function setting(random: Random): Setting {
  // Four to nine of the nine points, each touched once.
  const nodes = [...'123456789'].sort(() => random.next() - 0.5).slice(0, random.integer(4, 9));
  return {
    office: { latitude: random.between(-8.5, -6), longitude: random.between(105.5, 114.5) },
    pattern: nodes.join(''),
    // Arrivals from 06:00 to 09:00 WIB.
    start: DAY_START + random.between(-1, 2) * 3_600_000,
    ticks: random.integer(21, 120),
  };
}

/**
 * The caller's options are spread last and replace the defaults. A key present but undefined would
 * replace them too: without an update interval the next update becomes NaN, no fix is ever
 * produced and simulateRun throws. That is why oneRun leaves out the keys it was not given.
 */
function run(random: Random, where: Setting, receiver: Receiver, options: Partial<RunOptions> = {}) {
  return simulateRun(random, {
    receiver,
    key: sessionKey(where.pattern),
    start: where.start,
    ticks: where.ticks,
    updateEveryMs: random.between(450, 550),
    clockOffsetMs: random.between(-60_000, 60_000),
    ...options,
  });
}

type ReceiverOf = (random: Random, where: Setting) => Receiver;

const inSession = (sessionId: string) => (analysis: Analysis) => ({ ...analysis, sessionId });

/**
 * One run from one receiver. An honest employee must pass every analysis of the run; a spoofer counts as
 * caught when the pre-check, which judges the whole run, finds it (the run's earlier analyses fill the store).
 */
function oneRun(
  name: string,
  expected: Outcome,
  receiverOf: ReceiverOf,
  updateEveryMs?: number,
  clockOffsetMs?: (random: Random) => number,
): TraceSet {
  return {
    name,
    expected,
    make(random) {
      const where = setting(random);
      const options = {
        ...(updateEveryMs === undefined ? {} : { updateEveryMs }),
        ...(clockOffsetMs === undefined ? {} : { clockOffsetMs: clockOffsetMs(random) }),
      };
      const requests = run(random, where, receiverOf(random, where), options).analyses.map(inSession('s1'));
      return expected === 'normal'
        ? { ...finalRequest(where, requests), judgedFrom: 0 }
        : finalRequest(where, requests);
    },
  };
}

/** The requests under the session's key, the last one judged. */
function finalRequest(where: Setting, requests: SessionAnalysis[]): Trace {
  // The index is zero-based: of five requests, 0 to 3 fill the store and 4 is judged.
  return { sampleKey: sessionKey(where.pattern), requests, judgedFrom: requests.length - 1 };
}

const honest = (name: string, receiverOf: ReceiverOf, updateEveryMs?: number) =>
  oneRun(name, 'normal', receiverOf, updateEveryMs);
const spoofing = (name: string, receiverOf: ReceiverOf, updateEveryMs?: number) =>
  oneRun(name, 'positif', receiverOf, updateEveryMs);
const suspected = (name: string, receiverOf: ReceiverOf, updateEveryMs?: number) =>
  oneRun(name, 'suspect', receiverOf, updateEveryMs);

/** A moment well inside the recorded part of the run. */
const duringRun = (random: Random, where: Setting) =>
  where.start + random.between(8_000, (where.ticks - 3) * 1000);

const honestStanding = (random: Random, where: Setting) => standing(random, where.office, { nulls: false });

/**
 * The test derives each set's seed from its index here, so a set inserted in the middle gives the
 * ones after it different traces. New sets at the end leave the others as they are.
 */
export const honestSets: TraceSet[] = [
  honest('standing, noise 3 cm to 1.5 m per fix', (r, w) => standing(r, w.office, { nulls: false })),
  honest('standing, no altitude/speed/heading', (r, w) => standing(r, w.office, { nulls: true })),
  honest('walking 1-1.5 m/s', (r, w) => walking(r, w.office, { nulls: false })),
  honest('walking, no altitude/speed/heading', (r, w) => walking(r, w.office, { nulls: true })),
  honest('walking a straight corridor, quietest receiver', (r, w) =>
    walking(r, w.office, { nulls: false, corridor: true }),
  ),
  honest('indoor, accuracy 30-150 m', (r, w) => indoor(r, w.office), 1000),
  honest('Wi-Fi fix repeated unchanged, 10-20 m', (r, w) => unchangingWifi(r, w.office), 1000),
  honest('Wi-Fi position 2-20 km off (a moved access point), then satellites', (r, w) => {
    // The sign and the size of the east offset are drawn apart, so the wrong point is at least 2
    // km from the office on either side.
    const wrong = offsetBy(w.office, r.pick([-1, 1]) * r.between(2_000, 20_000), r.between(-5_000, 5_000));
    // The switch compares true times: simulateRun calls the receiver with the true time and adds
    // the clock offset to the fix afterwards, so a phone clock that is off does not move the
    // switch.
    return switchingAt(duringRun(r, w), unchangingWifi(r, wrong), honestStanding(r, w));
  }),
  honest(
    'standing, platform fix every 1 s (each fix 2-4x)',
    (r, w) => standing(r, w.office, { nulls: false }),
    1000,
  ),
  oneRun(
    'phone clock 10-14 min off either way',
    'normal',
    honestStanding,
    undefined,
    (r) => r.pick([-1, 1]) * r.between(600_000, 840_000),
  ),
];

/**
 * The trace is judged under the key of the setting's pattern, whatever key the callback used for
 * tagging. Only the last request is judged, so the callback must put the tampered list there.
 */
function tampering(name: string, make: (random: Random, where: Setting) => SessionAnalysis[]) {
  return {
    name,
    expected: 'negatif',
    make: (random) => {
      const where = setting(random);
      return finalRequest(where, make(random, where));
    },
  } satisfies TraceSet;
}

/** The final list with `count` samples moved by 50 m to 2 km after they were tagged. */
function altered(random: Random, samples: LocationSample[], count: number): LocationSample[] {
  // The analyses of a run share the same sample objects, so a change in place would also reach the
  // earlier requests, which must keep the samples as tagged.
  const copy = structuredClone(samples);
  // The same sample can be drawn twice, so count is the upper limit of samples changed. An empty
  // list draws index 0, finds undefined and stays empty.
  for (let i = 0; i < count; i++) {
    const sample = copy[random.integer(0, copy.length - 1)];
    // Adds 4,500 (50 * 90) to 180,000 (2000 * 90). The shift is always positive, so repeated hits
    // on one sample add up and cannot cancel out.
    if (sample !== undefined) sample[0] += Math.round(random.between(50, 2000) * 90);
  }
  return copy;
}

/** The phone's own fixes 2-30 km away until a moment of the run, then the office, or the other way round. */
const teleport = (accuracy?: readonly [number, number]) => (r: Random, w: Setting) => {
  const far = offsetBy(w.office, r.between(-30_000, 30_000), r.pick([-1, 1]) * r.between(2_000, 30_000));
  const [before, after] = r.chance(0.5) ? [far, w.office] : [w.office, far];
  const receiver = (place: GeoPoint) => standing(r, place, { nulls: false, ...(accuracy && { accuracy }) });
  return switchingAt(duringRun(r, w), receiver(before), receiver(after));
};

export const attackSets: TraceSet[] = [
  suspected(
    'too-perfect walk (straight, steady, fixed accuracy)',
    (r, w) => perfectWalk(r, w.office, 1000),
    1000,
  ),
  spoofing('teleport of 2-30 km between satellite fixes (claiming 2-4.5 m)', teleport([2, 4.5])),
  suspected('teleport of 2-30 km, fixes claiming 5-20 m (as a moved access point may)', teleport()),
  spoofing('mocked fixes', (r, w) => flaggedMockedFrom(duringRun(r, w), honestStanding(r, w))),
  tampering('replayed from another session', (random, where) => {
    const original = run(random, where, honestStanding(random, where)).analyses.map(inSession('s1'));
    const last = original.at(-1);
    if (last === undefined) throw new Error('A run has a pre-check');
    const replay = { ...last, sessionId: 's2', now: last.now + random.between(60_000, 300_000) };
    return [...original, replay];
  }),
  tampering('earlier run spliced into this one', (random, where) => {
    const earlierStart = where.start - (where.ticks + random.between(60, 180)) * 1000;
    const earlier = run(random, { ...where, start: earlierStart }, honestStanding(random, where));
    const current = run(random, where, honestStanding(random, where)).analyses;
    const last = current.at(-1);
    const old = earlier.analyses.at(-1)?.samples ?? [];
    if (last === undefined) throw new Error('A run has a pre-check');
    const spliced = { ...last, samples: [...old.slice(-random.integer(1, 10)), ...last.samples] };
    return [...earlier.analyses, ...current.slice(0, -1), spliced].map(inSession('s1'));
  }),
  tampering('samples moved after tagging', (random, where) => {
    const analyses = run(random, where, honestStanding(random, where)).analyses;
    const last = analyses.at(-1);
    if (last === undefined) throw new Error('A run has a pre-check');
    const forged = { ...last, samples: altered(random, last.samples, random.integer(1, 3)) };
    return [...analyses.slice(0, -1), forged].map(inSession('s1'));
  }),
  tampering('made without the session key (another key)', (random, where) =>
    run(random, where, honestStanding(random, where), {
      key: sessionKey(`${where.pattern}0`),
    }).analyses.map(inSession('s1')),
  ),
  tampering('fixes 20-30 min older than their arrival (a recording, or a clock far off)', (random, where) =>
    run(random, where, honestStanding(random, where), {
      clockOffsetMs: -random.between(1_200_000, 1_800_000),
    }).analyses.map(inSession('s1')),
  ),
];

/**
 * Spoofing the analysis lets through by design, to keep honest phones safe: a spoofer that imitates a receiver's
 * noise, one that holds a point (as a still phone's receiver does; only a whole minute of it is suspected), one
 * whose fixes look like Wi-Fi positions (no altitude, or 20 m and worse), and a jump too short to tell from
 * multipath. The geofence and the photo remain.
 */
export const tradedSets: TraceSet[] = [
  spoofing('spoofer imitating receiver noise', honestStanding),
  spoofing('constant position, with altitude (receivers pin a still phone too)', (r, w) =>
    frozen(r, w.office, { altitude: true }),
  ),
  spoofing('constant position claiming 1-3 m, no altitude', (r, w) =>
    frozen(r, w.office, { altitude: false, accuracy: r.pick([1, 2, 3]) }),
  ),
  spoofing('constant position at 25 m accuracy', (r, w) =>
    frozen(r, w.office, { altitude: true, accuracy: 25 }),
  ),
  spoofing('constant position at 5-15 m, no altitude (like Wi-Fi)', (r, w) =>
    frozen(r, w.office, { altitude: false, accuracy: r.between(5, 15) }),
  ),
  spoofing('teleport of 100-400 m', (r, w) => {
    const near = offsetBy(w.office, r.pick([-1, 1]) * r.between(100, 400), 0);
    return switchingAt(duringRun(r, w), honestStanding(r, { ...w, office: near }), honestStanding(r, w));
  }),
  spoofing('teleport of 2-30 km into fixes without altitude', (r, w) => {
    const far = offsetBy(w.office, r.pick([-1, 1]) * r.between(2_000, 30_000), 0);
    return switchingAt(
      duringRun(r, w),
      honestStanding(r, { ...w, office: far }),
      unchangingWifi(r, w.office),
    );
  }),
];
