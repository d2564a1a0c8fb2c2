import { readSample } from '@dorodiz/contract/sample';
import { distinctFixes } from './fixes';
import { projectionAround } from './geo';
import type { GeoPoint, LocationSample } from './types';

export interface EstimatedPosition extends GeoPoint {
  /** Metres: how far the true position may plausibly be from this one. */
  accuracy: number;
  /** The fixes the estimate rests on. */
  fixes: number;
}

/** Fixes worse than this (a position from cell towers or the IP address) cannot place anyone in a building. */
const MAX_USABLE_ACCURACY_M = 1000;

/** Only the last seconds count, so that an employee who walked in is placed where they stand now. */
const RECENT_MS = 20_000;
const MAX_RECENT_FIXES = 15;

/**
 * Below this a stated accuracy is not believed when weighting: a mock provider may claim 0 m, and no phone
 * knows its position better than this.
 */
const ACCURACY_FLOOR_M = 1;

/**
 * A robust position from the newest fixes of a run: the accuracy-weighted median of their coordinates, after
 * dropping fixes far worse than the best of them. A median ignores the odd fix thrown by multipath, which a mean
 * would follow. Its uncertainty is the typical stated accuracy of the fixes used (their errors are correlated
 * over seconds, so averaging does not shrink it), or their spread when that is larger. Null when no fix is usable.
 * The samples are taken as they are: judge them with `analyseTrack` first.
 */
export function estimatePosition(samples: readonly LocationSample[]): EstimatedPosition | null {
  const usable = distinctFixes(samples.map(readSample)).filter(
    (fix) => fix.accuracy <= MAX_USABLE_ACCURACY_M,
  );
  const newest = usable.at(-1);
  if (newest === undefined) return null;
  const recent = usable.filter((fix) => fix.time >= newest.time - RECENT_MS).slice(-MAX_RECENT_FIXES);
  const best = Math.min(...recent.map((fix) => fix.accuracy));
  const kept = recent.filter((fix) => fix.accuracy <= 2 * best + 10);

  const weights = kept.map((fix) => 1 / Math.max(fix.accuracy, ACCURACY_FLOOR_M) ** 2);
  const position: GeoPoint = {
    latitude: weightedMedian(
      kept.map((fix) => fix.latitude),
      weights,
    ),
    longitude: weightedMedian(
      kept.map((fix) => fix.longitude),
      weights,
    ),
  };
  const project = projectionAround(position);
  const offsets = kept.map((fix) => Math.hypot(project(fix).x, project(fix).y));
  const accuracy = Math.max(median(kept.map((fix) => fix.accuracy)), weightedMedian(offsets, weights));
  return { ...position, accuracy, fixes: kept.length };
}

/** The value at which half of the weight lies on either side (the lower one on an exact split). */
function weightedMedian(values: readonly number[], weights: readonly number[]): number {
  const order = values.map((value, index) => ({ value, weight: weights[index] ?? 0 }));
  order.sort((a, b) => a.value - b.value);
  const half = order.reduce((sum, entry) => sum + entry.weight, 0) / 2;
  let passed = 0;
  for (const entry of order) {
    passed += entry.weight;
    if (passed >= half) return entry.value;
  }
  return order.at(-1)?.value ?? Number.NaN;
}

function median(values: readonly number[]): number {
  return weightedMedian(
    values,
    values.map(() => 1),
  );
}
