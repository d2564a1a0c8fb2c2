import { createHmac, timingSafeEqual } from 'node:crypto';
import { readSample, SAMPLE_TAG_BYTES, sampleTagInput, type SampleReading } from '@dorodiz/contract/sample';
import type { GpsReason, LocationSample, TamperingCode } from './types';

/**
 * How far the phone's clock may be from the server's when a run is first seen. Fix times come from the
 * phone's clock, which may be set by hand minutes off; a run the server has not seen is judged by how its
 * newest fix compares with the moment it arrived, so this also bounds how old a never-sent recording can be.
 */
const CLOCK_OFFSET_LIMIT_MS = 15 * 60_000;

/** How far a fix may run ahead of the run's own clock: the delivery delay of the earlier requests. */
const AHEAD_OF_RUN_CLOCK_MS = 60_000;

/**
 * How old the newest fix of a list may be, on the run's own clock. Sampling goes on until the attendance is
 * submitted, so the newest fix is normally seconds old; but a position error outside the map phase ends
 * sampling silently, and an employee may then spend minutes on the photo and the reason before the pre-check.
 */
const STALE_AFTER_MS = 15 * 60_000;

/**
 * How far a fix's time may lie behind the newest fix before it. A phone with several providers delivers each fix
 * when its provider has it: in the honest logs a satellite fix arrives up to half a second after a fused or
 * Wi-Fi fix timed later. Ten times that is allowed; a spliced recording steps back by minutes.
 */
const TIME_STEP_BACK_MS = 5_000;

/** A tag the server has seen: the run it came in and when it first arrived (server time). */
export interface SeenTag {
  runKey: string;
  seenAt: number;
}

export interface IntegrityContext {
  sampleKey: Uint8Array;
  sessionId: string | number;
  now: number;
  seenTags: ReadonlyMap<string, SeenTag>;
  /** Samples of this list found authentic in an earlier request, unchanged: their tags are not keyed again. */
  verified?: ReadonlySet<LocationSample>;
}

export interface IntegrityResult {
  reasons: GpsReason[];
  /** The samples read back, in list order. */
  readings: SampleReading[];
  /** Tags of authentic samples not seen before, to remember under `runKey`. */
  newTags: string[];
  /** The samples of the run whose tags are authentic, in list order. */
  authentic: LocationSample[];
  /** The session and run the list belongs to; null for an empty list. */
  runKey: string | null;
  /** When the server first received a sample of this run (now, for a run not seen before). */
  firstSeenAt: number;
}

/** The name under which a run's tags are remembered. */
export function runKeyOf(sessionId: string | number, runId: string): string {
  return `${sessionId}/${runId}`;
}

/** Checks that the list is one run of this session's adapter, made now, unaltered and not seen in another run. */
export function checkIntegrity(
  samples: readonly LocationSample[],
  context: IntegrityContext,
): IntegrityResult {
  const readings: SampleReading[] = [];
  const first = samples[0] && readSample(samples[0]);
  if (first === undefined)
    return { reasons: [], readings, newTags: [], authentic: [], runKey: null, firstSeenAt: context.now };

  const runKey = runKeyOf(context.sessionId, first.runId);
  const counts = new Map<TamperingCode, number>();
  const count = (code: TamperingCode) => counts.set(code, (counts.get(code) ?? 0) + 1);
  const newTags = new Set<string>();
  const authenticSamples: LocationSample[] = [];

  let previous: SampleReading | undefined;
  let newestTime = first.time;
  for (const sample of samples) {
    const reading = previous === undefined ? first : readSample(sample);
    const authentic = context.verified?.has(sample) === true || hasValidTag(context.sampleKey, sample);
    if (!authentic) count('bad-tag');
    if (reading.runId !== first.runId) count('run-changed');
    else if (authentic) authenticSamples.push(sample);
    if (previous !== undefined && reading.seq <= previous.seq) count('sequence-not-increasing');
    if (reading.time < newestTime - TIME_STEP_BACK_MS) count('time-going-back');
    newestTime = Math.max(newestTime, reading.time);

    const seen = context.seenTags.get(reading.tag);
    if (seen !== undefined && seen.runKey !== runKey) count('seen-before');
    if (authentic && seen === undefined) newTags.add(reading.tag);
    readings.push(reading);
    previous = reading;
  }
  const clock = runClock(readings, runKey, context);
  readings.forEach((reading) => {
    if (reading.time - clock.offset > context.now + AHEAD_OF_RUN_CLOCK_MS) count('clock-ahead');
  });
  const reasons = [...counts].map(([code, samplesFound]): GpsReason => ({
    verdict: 'negatif',
    code,
    detail: `${samplesFound} of ${readings.length} samples`,
  }));
  const minutes = (ms: number) => Math.round(ms / 60_000);
  if (clock.offset > CLOCK_OFFSET_LIMIT_MS) {
    reasons.push({
      verdict: 'negatif',
      code: 'clock-ahead',
      detail: `phone ${minutes(clock.offset)} min ahead`,
    });
  }
  const newestAge = context.now - (clock.newest - clock.offset);
  if (clock.offset < -CLOCK_OFFSET_LIMIT_MS || newestAge > STALE_AFTER_MS) {
    const age = Math.max(newestAge, -clock.offset);
    reasons.push({ verdict: 'negatif', code: 'samples-stale', detail: `newest fix ${minutes(age)} min old` });
  }
  return {
    reasons,
    readings,
    newTags: [...newTags],
    authentic: authenticSamples,
    runKey,
    firstSeenAt: clock.firstSeenAt,
  };
}

/**
 * The phone's clock against the server's, as this run shows it: each sample seen before was taken at its fix
 * time on the phone and arrived at its `seenAt` on the server, so the smallest gap between the two is the
 * offset plus the shortest delivery. A run not seen before is placed by its newest fix, taken just before the
 * list was sent. Fix times are then judged on the run's own clock, not on the server's.
 */
function runClock(readings: readonly SampleReading[], runKey: string, context: IntegrityContext) {
  let offset = -Infinity;
  let firstSeenAt = context.now;
  let newest = -Infinity;
  for (const reading of readings) {
    newest = Math.max(newest, reading.time);
    const seen = context.seenTags.get(reading.tag);
    if (seen === undefined || seen.runKey !== runKey) continue;
    offset = Math.max(offset, reading.time - seen.seenAt);
    firstSeenAt = Math.min(firstSeenAt, seen.seenAt);
  }
  if (offset === -Infinity) offset = newest - context.now;
  return { offset, firstSeenAt, newest };
}

/**
 * The tag check of the sample format, with the platform's own HMAC: the JavaScript one is for the phone. The
 * tags are compared as text, because Node's base64url reader also takes the base64 alphabet and would let two
 * spellings of one tag pass, while tags are remembered by their text.
 */
function hasValidTag(key: Uint8Array, sample: LocationSample): boolean {
  const mac = createHmac('sha256', key).update(sampleTagInput(sample), 'utf8').digest();
  const expected = Buffer.from(mac.subarray(0, SAMPLE_TAG_BYTES).toString('base64url'));
  const given = Buffer.from(sample[10]);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
