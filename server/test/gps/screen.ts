import { isAnalysisTick, isPausedTick, samplingSchedule } from '@dorodiz/contract';
import { makeRunId, makeSample, type GeoFix, type LocationSample } from '@dorodiz/contract/sample';
import type { Random } from './random';

/** The platform's fix source: called at each of its own updates, in time order, with the true time. */
export type Receiver = (time: number) => GeoFix;

export interface RunOptions {
  receiver: Receiver;
  key: Uint8Array;
  /** True time of the first position request. */
  start: number;
  /** Ticks the run lasts before the employee continues to the pre-check. */
  ticks: number;
  /** How often the platform has a new fix (Chrome on Android: about 500 ms). */
  updateEveryMs: number;
  /** The phone's clock minus the true time; fix times carry it. */
  clockOffsetMs?: number;
}

/** One request to the analysis (or, last, the pre-check): the list as the screen sends it, and the server's now. */
export interface Analysis {
  tick: number;
  samples: LocationSample[];
  now: number;
}

export interface SimulatedRun {
  runId: string;
  analyses: Analysis[];
}

/** The interval the analysis steers a normal run to. */
const GEO_LOOP_INTERVAL_MS = 200;

/**
 * One run of the attendance screen on its sampling schedule: a position request 200 ms after each fix, none on a
 * paused tick (retried later), each answered 20-250 ms later with the platform's newest fix (so a fix arrives more
 * than once when the platform is slower than the screen). The first fixes are not recorded.
 * The adapter numbers every fix of the run and tags it.
 */
export function simulateRun(random: Random, options: RunOptions): SimulatedRun {
  const runId = makeRunId(random.bytes(6));
  const offset = options.clockOffsetMs ?? 0;
  const platform = {
    nextUpdate: options.start - random.between(0, options.updateEveryMs),
    newest: null as GeoFix | null,
  };
  const newestAt = (time: number): GeoFix => {
    while (platform.nextUpdate <= time) {
      platform.newest = options.receiver(platform.nextUpdate);
      platform.nextUpdate += options.updateEveryMs * random.between(0.9, 1.1);
    }
    if (platform.newest === null) throw new Error('The receiver gave no fix');
    return platform.newest;
  };

  const deliveries: { at: number; sample: LocationSample }[] = [];
  let firstFix: number | null = null;
  const { tickMs } = samplingSchedule;
  const tickAt = (time: number) => (firstFix === null ? 0 : Math.floor((time - firstFix) / tickMs) + 1);
  let request = options.start;
  while (firstFix === null || tickAt(request) <= options.ticks) {
    if (firstFix !== null && isPausedTick(tickAt(request))) {
      request += samplingSchedule.pausedRequestDelayMs;
      continue;
    }
    const answeredAt = request + random.between(20, 250);
    const fix = newestAt(answeredAt);
    firstFix ??= answeredAt;
    const seq = deliveries.length;
    const stamped = { ...fix, timestamp: Math.round(fix.timestamp + offset) };
    deliveries.push({ at: answeredAt, sample: makeSample(options.key, stamped, seq, runId) });
    request = answeredAt + GEO_LOOP_INTERVAL_MS;
  }

  const start = firstFix;
  const analysisAt = (tick: number): Analysis => {
    const time = start + (tick - 1) * tickMs;
    const samples = deliveries
      .slice(samplingSchedule.unrecordedFixes)
      .filter((delivery) => delivery.at < time)
      .map((delivery) => delivery.sample);
    return { tick, samples, now: Math.round(time + random.between(50, 400)) };
  };
  const analysed = Array.from({ length: options.ticks - 1 }, (_, index) => index + 1).filter(isAnalysisTick);
  const ticks = [...analysed, options.ticks];
  return { runId, analyses: ticks.map(analysisAt) };
}
