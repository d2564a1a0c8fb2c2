import type { SampleReading } from '@dorodiz/contract/sample';
import { distanceMetres, projectionAround, type PlanePoint } from './geo';
import type { GpsReason, SpoofingCode } from './types';

/*
 * Every rule here must stay silent on every honest phone, because a "positif" is recorded against the employee
 * and stops the attendance. Each rule therefore looks for something a real receiver carried by a person cannot
 * produce at all, not for something merely unusual, and leaves the rest to the geofence and the photo.
 */

/** Faster than anyone travels in town, even in a car; the screen is used at the place of work. */
export const MAX_TRAVEL_SPEED_MS = 50;

/** A fix may lie this many times its stated accuracy from the truth (Android states a 68 % radius). */
const ACCURACY_SLACK = 2;

/**
 * A jump must exceed speed and accuracy by this much. Multipath in a street between tall buildings can throw one
 * fix a few hundred metres while it still claims a good accuracy; a location spoofer switched on or off jumps
 * kilometres, from wherever the phone is to the office.
 */
export const MIN_IMPOSSIBLE_JUMP_M = 500;

/**
 * A satellite fix wanders by centimetres from one second to the next even on a phone lying still, and the
 * format keeps coordinates to 1e-7 degree (about 1 cm), so a long stretch of fixes with identical coordinates is
 * made, not measured. Only fixes that claim to be precise count: a position from Wi-Fi or cell towers (tens of
 * metres or worse) may legitimately repeat unchanged while nothing around the phone changes.
 */
export const FROZEN_MIN_FIXES = 15;
export const FROZEN_MIN_SPAN_MS = 10_000;
export const FROZEN_MAX_ACCURACY_M = 20;

/**
 * A location spoofer moving along a route puts every fix exactly on a straight line, to the rounding of the
 * coordinates (under 2 cm). A person walking with a phone sways, and the receiver's own error drifts by
 * decimetres while it moves, so twelve fixes going forward over ten metres never stay within 3 cm of a line.
 * The pace is no help: a spoofer's updates come with the same jitter, and the same pauses, as a real walk.
 */
export const LINE_MIN_FIXES = 20;
const LINE_MIN_LENGTH_M = 10;
const LINE_MAX_DEVIATION_M = 0.02;

/** Spoofing findings over the fixes of one authentic run (`fixes` with repeated fixes already merged). */
export function findSpoofing(
  readings: readonly SampleReading[],
  fixes: readonly SampleReading[],
): GpsReason[] {
  const reasons: GpsReason[] = [];
  const add = (code: SpoofingCode, detail: string | null) => {
    if (detail !== null) reasons.push({ verdict: 'positif', code, detail });
  };
  const mocked = readings.filter((reading) => reading.mocked === true).length;
  add('mocked', mocked > 0 ? `${mocked} of ${readings.length} samples from a mock provider` : null);
  add('impossible-movement', impossibleMovement(fixes));
  add('frozen-position', frozenStretch(fixes));
  add('straight-line', straightLine(fixes));
  return reasons;
}

function impossibleMovement(fixes: readonly SampleReading[]): string | null {
  for (let i = 1; i < fixes.length; i++) {
    const [from, to] = [fixes[i - 1], fixes[i]];
    if (from === undefined || to === undefined) continue;
    const seconds = Math.max(0, to.time - from.time) / 1000;
    const distance = distanceMetres(from, to);
    const allowed = MAX_TRAVEL_SPEED_MS * seconds + ACCURACY_SLACK * (from.accuracy + to.accuracy);
    if (distance - allowed > MIN_IMPOSSIBLE_JUMP_M) {
      return `${Math.round(distance)} m in ${seconds.toFixed(1)} s at accuracies ${from.accuracy} m and ${to.accuracy} m`;
    }
  }
  return null;
}

function frozenStretch(fixes: readonly SampleReading[]): string | null {
  let start = 0;
  for (let end = 1; end <= fixes.length; end++) {
    const [first, next] = [fixes[start], fixes[end]];
    if (first === undefined) break;
    if (next !== undefined && next.latitude === first.latitude && next.longitude === first.longitude)
      continue;
    const stretch = fixes.slice(start, end);
    const span = (stretch.at(-1)?.time ?? first.time) - first.time;
    const worstAccuracy = Math.max(...stretch.map((fix) => fix.accuracy));
    if (
      stretch.length >= FROZEN_MIN_FIXES &&
      span >= FROZEN_MIN_SPAN_MS &&
      worstAccuracy < FROZEN_MAX_ACCURACY_M
    ) {
      return `${stretch.length} fixes over ${(span / 1000).toFixed(1)} s at one point, claiming ${worstAccuracy} m or better`;
    }
    start = end;
  }
  return null;
}

function straightLine(fixes: readonly SampleReading[]): string | null {
  for (let start = 0; start + LINE_MIN_FIXES <= fixes.length; start++) {
    const window = fixes.slice(start, start + LINE_MIN_FIXES);
    const first = window[0];
    if (first !== undefined && isStraightWalk(window.map(projectionAround(first)))) {
      return `${LINE_MIN_FIXES} fixes going forward within ${LINE_MAX_DEVIATION_M} m of a straight line`;
    }
  }
  return null;
}

function isStraightWalk(points: readonly PlanePoint[]): boolean {
  const [start, end] = [points[0], points.at(-1)];
  if (start === undefined || end === undefined) return false;
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  if (length < LINE_MIN_LENGTH_M) return false;
  const [ux, uy] = [(end.x - start.x) / length, (end.y - start.y) / length];
  let along = Number.NEGATIVE_INFINITY;
  for (const point of points) {
    const [dx, dy] = [point.x - start.x, point.y - start.y];
    const ahead = dx * ux + dy * uy;
    if (ahead <= along || Math.abs(dx * uy - dy * ux) > LINE_MAX_DEVIATION_M) return false;
    along = ahead;
  }
  return true;
}
