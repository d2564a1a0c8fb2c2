import { makeRunId, makeSample, type GeoFix, type LocationSample } from '@dorodiz/contract/sample';
import type { GeoPoint } from '../../src/domain/gps';
import { OFFICE, SAMPLE_KEY, sessionKey } from './fixtures';
import { judge } from './judge';
import { Random } from './random';
import { realLogs, readLog } from './real-logs';
import { offsetBy } from './receivers';
import { honestSets, type Trace } from './trace-sets';

/**
 * The judge's corpus: every case the GPS analysis is measured on, each with the outcome it must reach. The
 * honest phones' real logs are cut into every window of each length and each window is judged as one run;
 * the generated honest receivers are whole runs of the attendance screen; the spoofs are made from windows of
 * the real logs (the spoofer works on a real phone) or drawn whole.
 */

/** Window lengths the logs are cut into, in seconds. */
export const WINDOW_SECONDS = [10, 20, 40, 60] as const;

/**
 * "caught": stopped or suspected; "reported": whatever the rules give, as honest receivers produce it too;
 * otherwise the verdict every window must get, "normal" meaning nothing found at all.
 */
export type Expected = 'normal' | 'negatif' | 'positif' | 'caught' | 'reported';

export interface CorpusEntry {
  name: string;
  kind: 'honest log' | 'honest generated' | 'spoof';
  expected: Expected;
  /** The traces at a window length; generated runs have their own lengths and take null. */
  traces(seconds: number | null): Trace[];
  /** Null for generated runs. */
  lengths: readonly number[] | null;
}

/** Runs drawn per generated honest set: the verdicts' own tests run many more. */
const GENERATED_RUNS = 40;
/** Windows of each log a spoof is made from, at each length, spread over the whole log. */
const SPOOFED_PER_LOG = 25;
/** Windows drawn whole per spoof and length. */
const DRAWN_WINDOWS = 150;

/** A request arrives this long after the newest fix it carries. */
const DELIVERY_MS = 300;

const logs = realLogs.map(({ file, situation }) => ({ file, situation, fixes: readLog(file, OFFICE) }));

/** Every window of `seconds`: from each fix, the fixes after it (in delivery order) up to that much later. */
function windowsOf<T>(items: readonly T[], timeOf: (item: T) => number, seconds: number): T[][] {
  const windows: T[][] = [];
  const last = items.at(-1);
  if (last === undefined) return windows;
  for (let start = 0; start < items.length; start++) {
    const from = timeOf(items[start] as T);
    if (timeOf(last) < from + seconds * 1000) break;
    let end = start + 1;
    while (end < items.length && timeOf(items[end] as T) <= from + seconds * 1000) end++;
    windows.push(items.slice(start, end));
  }
  return windows;
}

const newestOf = (samples: readonly LocationSample[]) => Math.max(...samples.map((sample) => sample[6]));

/** One list sent once, in one session, judged. */
function oneRequest(samples: LocationSample[], key = SAMPLE_KEY, delayMs = DELIVERY_MS): Trace {
  return {
    sampleKey: key,
    requests: [{ tick: 21, samples, now: newestOf(samples) + delayMs, sessionId: 's1' }],
    judgedFrom: 0,
  };
}

function tagged(random: Random, fixes: readonly GeoFix[], key = SAMPLE_KEY): LocationSample[] {
  const runId = makeRunId(random.bytes(6));
  return fixes.map((fix, seq) => makeSample(key, fix, seq, runId));
}

/** Each log is tagged once as one run; its windows are slices of it, as a run's list is of the whole run. */
function honestLogEntry(log: (typeof logs)[number]): CorpusEntry {
  const samples = tagged(new Random(1), log.fixes);
  return {
    name: `${log.file}: ${log.situation}`,
    kind: 'honest log',
    expected: 'normal',
    lengths: WINDOW_SECONDS,
    traces: (seconds) => windowsOf(samples, (sample) => sample[6], seconds ?? 0).map((w) => oneRequest(w)),
  };
}

function generatedEntry(set: (typeof honestSets)[number], index: number): CorpusEntry {
  return {
    name: `generated: ${set.name}`,
    kind: 'honest generated',
    expected: 'normal',
    lengths: null,
    traces: () => {
      const random = new Random(9000 + index);
      return Array.from({ length: GENERATED_RUNS }, () => set.make(random));
    },
  };
}

/** Windows of every log at `seconds`, a few spread over each. */
function materialOf(seconds: number): GeoFix[][] {
  return logs.flatMap(({ fixes }) => {
    const windows = windowsOf(fixes, (fix) => fix.timestamp, seconds);
    const stride = Math.max(1, Math.floor(windows.length / SPOOFED_PER_LOG));
    return windows.filter((_, index) => index % stride === 0).slice(0, SPOOFED_PER_LOG);
  });
}

const moved = (fix: GeoFix, east: number, north: number): GeoFix => ({
  ...fix,
  ...offsetBy(fix, east, north),
});

/** `fixes` moved 1 to 20 km away in any direction. */
function farAway(random: Random, fixes: readonly GeoFix[]): GeoFix[] {
  const [distance, bearing] = [random.between(1000, 20_000), random.between(0, 2 * Math.PI)];
  return fixes.map((fix) => moved(fix, Math.sin(bearing) * distance, Math.cos(bearing) * distance));
}

/** A joystick spoofer's fixes at `times`: a straight line at a steady 1-1.5 m/s, accuracy and altitude fixed. */
function joystick(random: Random, start: GeoPoint, times: readonly number[]): GeoFix[] {
  const [pace, heading] = [random.between(1, 1.5), random.between(0, 2 * Math.PI)];
  const accuracy = random.pick([3, 5, 10, 12.5]);
  const altitude = random.chance(0.5) ? random.between(0, 100) : null;
  const first = times[0] ?? 0;
  return times.map((time) => {
    const along = (pace * (time - first)) / 1000;
    return {
      ...offsetBy(start, Math.sin(heading) * along, Math.cos(heading) * along),
      accuracy,
      altitude,
      speed: pace,
      heading: null,
      timestamp: time,
    };
  });
}

/** A spoofer holding one point at `times`, accuracy and altitude fixed. */
function constant(random: Random, place: GeoPoint, times: readonly number[]): GeoFix[] {
  const accuracy = random.pick([1, 3, 5, 10]);
  const altitude = random.chance(0.5) ? random.between(0, 100) : null;
  return times.map((time) => ({ ...place, accuracy, altitude, speed: 0, heading: null, timestamp: time }));
}

/** `seconds` of updates every 0.5 to 1 s, ending a little before a fixed moment. */
function updateTimes(random: Random, seconds: number): number[] {
  const every = random.between(500, 1000);
  const start = Date.UTC(2026, 11, 23, 0, 30) - seconds * 1000;
  return Array.from({ length: Math.floor((seconds * 1000) / every) + 1 }, (_, i) =>
    Math.round(start + i * every),
  );
}

type MakeTrace = (random: Random, window: GeoFix[]) => Trace;

/** A spoof made from windows of the real logs. */
function fromLogs(name: string, expected: Expected, make: MakeTrace, seed: number): CorpusEntry {
  return {
    name,
    kind: 'spoof',
    expected,
    lengths: WINDOW_SECONDS,
    traces: (seconds) => {
      const random = new Random(seed + (seconds ?? 0));
      return materialOf(seconds ?? 0).map((window) => make(random, window));
    },
  };
}

/** A spoof drawn whole, `seconds` long. */
function drawn(
  name: string,
  expected: Expected,
  make: (random: Random, seconds: number) => Trace,
  seed: number,
): CorpusEntry {
  return {
    name,
    kind: 'spoof',
    expected,
    lengths: WINDOW_SECONDS,
    traces: (seconds) => {
      const random = new Random(seed + (seconds ?? 0));
      return Array.from({ length: DRAWN_WINDOWS }, () => make(random, seconds ?? 0));
    },
  };
}

/** The fixes before a random point of the window and those after it, each side at least one fix. */
function split(random: Random, window: readonly GeoFix[]): [GeoFix[], GeoFix[]] {
  const at = random.integer(1, window.length - 1);
  return [window.slice(0, at), window.slice(at)];
}

/** The list sent again in `sessionId` after its own session sent it: the second sending is judged. */
function sentAgain(first: Trace, sessionId: string, laterMs: number): Trace {
  const [request] = first.requests;
  if (request === undefined) throw new Error('A trace has a request');
  return {
    ...first,
    requests: [request, { ...request, sessionId, now: request.now + laterMs }],
    judgedFrom: 1,
  };
}

const spoofs: CorpusEntry[] = [
  fromLogs(
    'spoofer switched on far away: the phone 1-20 km off, then the same receiver on the area (a jump of 1 km or more into it)',
    'caught',
    (random, window) => {
      const [before, after] = split(random, window);
      return oneRequest(tagged(random, [...farAway(random, before), ...after]));
    },
    100,
  ),
  drawn(
    'joystick walk: a straight line at a steady 1-1.5 m/s, fixed accuracy, altitude fixed or none, an update every 0.5-1 s',
    'caught',
    (random, seconds) => oneRequest(tagged(random, joystick(random, OFFICE, updateTimes(random, seconds)))),
    200,
  ),
  drawn(
    'constant track: one point, accuracy fixed at 1-10 m, altitude fixed or none (honest receivers pin a still phone too)',
    'reported',
    (random, seconds) => oneRequest(tagged(random, constant(random, OFFICE, updateTimes(random, seconds)))),
    300,
  ),
  fromLogs(
    'replayed: an honest window sent again from another session minutes later',
    'negatif',
    (random, window) => sentAgain(oneRequest(tagged(random, window)), 's2', random.between(60_000, 300_000)),
    400,
  ),
  fromLogs(
    'edited: one sample of an honest window moved 50 m to 2 km after it was tagged',
    'negatif',
    (random, window) => {
      const samples = tagged(random, window);
      const index = random.integer(0, samples.length - 1);
      const sample = samples[index];
      if (sample === undefined) throw new Error('A window has samples');
      samples[index] = sample.with(
        0,
        sample[0] + Math.round(random.between(50, 2000) * 90),
      ) as LocationSample;
      return oneRequest(samples);
    },
    500,
  ),
  fromLogs(
    'reordered: two neighbouring samples of an honest window swapped',
    'negatif',
    (random, window) => {
      const samples = tagged(random, window);
      const index = random.integer(0, samples.length - 2);
      const [a, b] = [samples[index], samples[index + 1]];
      if (a === undefined || b === undefined) throw new Error('A window has two samples');
      samples.splice(index, 2, b, a);
      return oneRequest(samples);
    },
    600,
  ),
  fromLogs(
    'older than its session: an honest window tagged under the key of an earlier session',
    'negatif',
    (random, window) => oneRequest(tagged(random, window, sessionKey('an earlier session')), SAMPLE_KEY),
    700,
  ),
  fromLogs(
    'older than its session: an honest window sent 20-30 min after it was recorded',
    'negatif',
    (random, window) => oneRequest(tagged(random, window), SAMPLE_KEY, random.between(1_200_000, 1_800_000)),
    800,
  ),
  fromLogs(
    'mixed: honest fixes, then fixes the platform flags as from a mock provider',
    'positif',
    (random, window) => {
      const [before, after] = split(random, window);
      return oneRequest(tagged(random, [...before, ...after.map((fix) => ({ ...fix, mocked: true }))]));
    },
    900,
  ),
  fromLogs(
    "mixed: an earlier run's samples spliced in front of this run's honest fixes",
    'negatif',
    (random, window) => {
      const [before, after] = split(random, window);
      const earlier = oneRequest(tagged(random, before));
      const current = tagged(random, after);
      const [old] = earlier.requests;
      if (old === undefined) throw new Error('A trace has a request');
      const spliced = { ...old, samples: [...old.samples, ...current], now: newestOf(current) + DELIVERY_MS };
      return { ...earlier, requests: [old, spliced], judgedFrom: 1 };
    },
    1000,
  ),
  fromLogs(
    'mixed: honest fixes 1-20 km off, then a joystick walk from where the phone is next on the area',
    'caught',
    (random, window) => {
      const [before, after] = split(random, window);
      const walk = joystick(
        random,
        after[0] ?? OFFICE,
        after.map((fix) => fix.timestamp),
      );
      return oneRequest(tagged(random, [...farAway(random, before), ...walk]));
    },
    1100,
  ),
  fromLogs(
    'mixed: honest fixes on the area, then a constant track where the phone was',
    'reported',
    (random, window) => {
      const [before, after] = split(random, window);
      const place = before.at(-1) ?? OFFICE;
      return oneRequest(
        tagged(random, [
          ...before,
          ...constant(
            random,
            place,
            after.map((fix) => fix.timestamp),
          ),
        ]),
      );
    },
    1200,
  ),
];

export const corpus: CorpusEntry[] = [
  ...logs.map(honestLogEntry),
  ...honestSets.map(generatedEntry),
  ...spoofs,
];

/** How an entry's windows came out at one length. */
export interface Tally {
  windows: number;
  /** Stopped: "positif" or "negatif". */
  blocked: number;
  negatif: number;
  /** "normal", with a suspicion for a person to review. */
  suspected: number;
  passed: number;
  /** Windows each rule fired in. */
  rules: Map<string, number>;
  /** A few windows that did not get the entry's outcome, for the failure message. */
  examples: string[];
}

const meets = (expected: Expected, outcome: 'negatif' | 'positif' | 'suspect' | 'normal') =>
  expected === 'reported' ||
  (expected === 'caught' ? outcome !== 'normal' && outcome !== 'negatif' : outcome === expected);

/** Judges every window of the entry at `seconds`. */
export function tallyOf(entry: CorpusEntry, seconds: number | null): Tally {
  const tally: Tally = {
    windows: 0,
    blocked: 0,
    negatif: 0,
    suspected: 0,
    passed: 0,
    rules: new Map(),
    examples: [],
  };
  for (const trace of entry.traces(seconds)) {
    const { verdicts, reasons } = judge(trace);
    const outcome = verdicts.includes('negatif')
      ? 'negatif'
      : verdicts.includes('positif')
        ? 'positif'
        : verdicts.includes('suspect')
          ? 'suspect'
          : 'normal';
    tally.windows++;
    if (outcome === 'negatif') tally.negatif++;
    if (outcome === 'negatif' || outcome === 'positif') tally.blocked++;
    else if (outcome === 'suspect') tally.suspected++;
    else tally.passed++;
    for (const code of new Set(reasons.map((reason) => reason.code))) {
      tally.rules.set(code, (tally.rules.get(code) ?? 0) + 1);
    }
    if (!meets(entry.expected, outcome) && tally.examples.length < 3) {
      const first = trace.requests[trace.judgedFrom]?.samples[0]?.[6];
      tally.examples.push(
        `window from ${first}: ${outcome}, ${reasons.map((r) => `${r.code} (${r.detail})`).join('; ')}`,
      );
    }
  }
  return tally;
}
