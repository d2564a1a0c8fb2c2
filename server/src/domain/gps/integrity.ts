import { createHmac, timingSafeEqual } from 'node:crypto';
import { readSample, SAMPLE_TAG_BYTES, sampleTagInput, type SampleReading } from '@dorodiz/contract/sample';
import type { GpsReason, LocationSample, TamperingCode } from './types';

/**
 * How far ahead of the server a fix time may be. Phones that take the network's time are within seconds; the
 * margin leaves room for a clock set by hand a little off.
 */
const CLOCK_AHEAD_TOLERANCE_MS = 5 * 60_000;

/**
 * How old the newest fix of a list may be. Sampling goes on until the attendance is submitted, so the newest
 * fix is normally seconds old; but a position error outside the map phase ends sampling silently, and an
 * employee may then spend minutes on the photo and the reason before the pre-check.
 */
const STALE_AFTER_MS = 15 * 60_000;

export interface IntegrityContext {
  sampleKey: Uint8Array;
  sessionId: string | number;
  now: number;
  seenTags: ReadonlyMap<string, string>;
}

export interface IntegrityResult {
  reasons: GpsReason[];
  /** The samples read back, in list order. */
  readings: SampleReading[];
  /** Tags of authentic samples not seen before, to remember under `runKey`. */
  newTags: string[];
  /** The session and run the list belongs to; null for an empty list. */
  runKey: string | null;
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
  if (first === undefined) return { reasons: [], readings, newTags: [], runKey: null };

  const runKey = runKeyOf(context.sessionId, first.runId);
  const counts = new Map<TamperingCode, number>();
  const count = (code: TamperingCode) => counts.set(code, (counts.get(code) ?? 0) + 1);
  const newTags = new Set<string>();

  let previous: SampleReading | undefined;
  let newest = first.time;
  for (const sample of samples) {
    const reading = previous === undefined ? first : readSample(sample);
    const authentic = hasValidTag(context.sampleKey, sample);
    if (!authentic) count('bad-tag');
    if (reading.runId !== first.runId) count('run-changed');
    if (previous !== undefined && reading.seq <= previous.seq) count('sequence-not-increasing');
    if (previous !== undefined && reading.time < previous.time) count('time-going-back');
    if (reading.time > context.now + CLOCK_AHEAD_TOLERANCE_MS) count('clock-ahead');

    const seenUnder = context.seenTags.get(reading.tag);
    if (seenUnder !== undefined && seenUnder !== runKey) count('seen-before');
    if (authentic && seenUnder === undefined) newTags.add(reading.tag);
    newest = Math.max(newest, reading.time);
    readings.push(reading);
    previous = reading;
  }
  const reasons = [...counts].map(([code, samplesFound]): GpsReason => ({
    verdict: 'negatif',
    code,
    detail: `${samplesFound} of ${readings.length} samples`,
  }));
  if (newest < context.now - STALE_AFTER_MS) {
    const minutes = Math.round((context.now - newest) / 60_000);
    reasons.push({ verdict: 'negatif', code: 'samples-stale', detail: `newest fix ${minutes} min old` });
  }
  return { reasons, readings, newTags: [...newTags], runKey };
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
