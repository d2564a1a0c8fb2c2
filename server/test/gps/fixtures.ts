import { createHash } from 'node:crypto';
import { makeSample, type GeoFix, type LocationSample } from '@dorodiz/contract/sample';
import type { TrackContext } from '../../src/domain/gps';
import { offsetBy } from './receivers';

/** A session's sample key for a test, fixed by its name (the server draws real ones at random). */
export function sessionKey(name: string): Uint8Array {
  return createHash('sha256').update(name).digest();
}

export const SAMPLE_KEY = sessionKey('s1');
export const RUN_ID = 'runAAAA1';
export const OFFICE = { latitude: -7.5561, longitude: 110.8317 };
export const NOW = Date.UTC(2026, 11, 23, 0, 30, 0);

/** A fix `east`/`north` metres from the office, `at` milliseconds before `NOW`. */
export function fixAt(at: number, east = 0, north = 0, change: Partial<GeoFix> = {}): GeoFix {
  return {
    ...offsetBy(OFFICE, east, north),
    accuracy: 8.5,
    altitude: 40,
    speed: 0.1,
    heading: null,
    timestamp: NOW - at,
    ...change,
  };
}

/** Tagged samples of one run, numbered from 5 as the screen records them. */
export function samplesOf(fixes: readonly GeoFix[], runId = RUN_ID, key = SAMPLE_KEY): LocationSample[] {
  return fixes.map((fix, index) => makeSample(key, fix, index + 5, runId));
}

/** `count` fixes of a phone standing at the office, one every 600 ms and ending 1 s before `NOW`, with noise. */
export function standingFixes(count: number): GeoFix[] {
  return Array.from({ length: count }, (_, i) =>
    fixAt(1000 + (count - 1 - i) * 600, Math.sin(i * 1.7) * 1.3, Math.cos(i * 2.3) * 1.1, {
      accuracy: 8 + (i % 5) * 0.7,
    }),
  );
}

export function contextOf(change: Partial<TrackContext> = {}): TrackContext {
  return {
    sampleKey: SAMPLE_KEY,
    sessionId: 7,
    now: NOW,
    seenTags: new Map(),
    history: { earlierFindings: 0 },
    ...change,
  };
}
