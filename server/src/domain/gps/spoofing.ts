import type { SampleReading } from '@dorodiz/contract/sample';
import { distanceMetres, projectionAround, type PlanePoint } from './geo';
import type { GpsReason, SpoofingCode, Suspicion, SuspicionCode } from './types';

/*
 * Every rule here must stay silent on every honest phone, because a "positif" is recorded against the employee
 * and stops the attendance. Each rule therefore looks for something a real receiver carried by a person cannot
 * produce at all, not for something merely unusual, and leaves the rest to the geofence and the photo.
 */

/**
 * The position rules judge only fixes that look measured by satellites: with an altitude, or claiming 3 m or
 * better. A position from Wi-Fi or cell towers has no altitude, and none of its quirks is spoofing: it may repeat
 * unchanged for as long as nothing around the phone changes, lie kilometres off while claiming tens of metres
 * when an access point has moved, and come smoothed by the platform into straight lines.
 */
const NETWORK_FIX_BEST_CLAIM_M = 3;

function measuredBySatellites(fix: SampleReading): boolean {
  return fix.altitude !== null || fix.accuracy <= NETWORK_FIX_BEST_CLAIM_M;
}

/** Faster than anyone travels in town, even in a car; the screen is used at the place of work. */
const MAX_TRAVEL_SPEED_MS = 50;

/** A fix may lie this many times its stated accuracy from the truth (Android states a 68 % radius). */
const ACCURACY_SLACK = 2;

/**
 * A jump must exceed speed and accuracy by this much. Multipath in a street between tall buildings can throw one
 * fix a few hundred metres while it still claims a good accuracy; a location spoofer switched on or off jumps
 * kilometres, from wherever the phone is to the office.
 */
const MIN_IMPOSSIBLE_JUMP_M = 500;

/**
 * A satellite fix wanders by centimetres from one second to the next even on a phone lying still, and the
 * format keeps coordinates to 1e-7 degree (about 1 cm), so a long stretch of fixes with identical coordinates is
 * made, not measured. Only fixes that claim to be precise count.
 */
const FROZEN_MIN_FIXES = 15;
const FROZEN_MIN_SPAN_MS = 10_000;
const FROZEN_MAX_ACCURACY_M = 20;

/**
 * A location spoofer moving along a route puts every fix exactly on a straight line: what is left across the
 * line is the rounding of the coordinates to 1e-7 degree, so from one fix to the next the offset across it
 * changes by about half a centimetre (RMS), never more than 1.6 cm. A real receiver's error drifts by
 * centimetres between two fixes even on the quietest phone carried straight down a corridor (the generated
 * traces assume 3 cm per half second), which no line through its fixes absorbs. How far the fixes lie from the
 * line is no good measure (a slowly drifting error stays within a centimetre of some line for a while), nor is
 * the pace (a spoofer's updates come with the same jitter and the same pauses as a real walk). A run too short
 * to give fifteen distinct fixes is not judged by this rule.
 */
const LINE_MIN_FIXES = 15;
const LINE_MIN_LENGTH_M = 10;
const LINE_MAX_ROUGHNESS_M = 0.007;

export interface SpoofingFindings {
  /** Evidence that stops the attendance as "positif". */
  blocking: GpsReason[];
  /** Patterns for a person to review; the attendance goes on. */
  suspicions: Suspicion[];
}

/** Spoofing findings over the fixes of one authentic run (`fixes` with repeated fixes already merged). */
export function findSpoofing(
  readings: readonly SampleReading[],
  fixes: readonly SampleReading[],
): SpoofingFindings {
  const blocking: GpsReason[] = [];
  const suspicions: Suspicion[] = [];
  const block = (code: SpoofingCode, detail: string | null) => {
    if (detail !== null) blocking.push({ verdict: 'positif', code, detail });
  };
  const suspect = (code: SuspicionCode, detail: string | null) => {
    if (detail !== null) suspicions.push({ code, detail });
  };
  const mocked = readings.filter((reading) => reading.mocked === true).length;
  block('mocked', mocked > 0 ? `${mocked} dari ${readings.length} sampel` : null);
  block('impossible-movement', impossibleMovement(fixes));
  suspect('frozen-position', frozenStretch(fixes));
  suspect('straight-line', straightLine(fixes));
  return { blocking, suspicions };
}

function impossibleMovement(fixes: readonly SampleReading[]): string | null {
  for (let i = 1; i < fixes.length; i++) {
    const [from, to] = [fixes[i - 1], fixes[i]];
    if (from === undefined || to === undefined || !measuredBySatellites(from) || !measuredBySatellites(to))
      continue;
    const seconds = Math.max(0, to.time - from.time) / 1000;
    const distance = distanceMetres(from, to);
    const allowed = MAX_TRAVEL_SPEED_MS * seconds + ACCURACY_SLACK * (from.accuracy + to.accuracy);
    if (distance - allowed > MIN_IMPOSSIBLE_JUMP_M) {
      return `${Math.round(distance)} m dalam ${seconds.toFixed(1)} detik, akurasi ${from.accuracy} m dan ${to.accuracy} m`;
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
      worstAccuracy < FROZEN_MAX_ACCURACY_M &&
      stretch.every(measuredBySatellites)
    ) {
      return `${stretch.length} posisi selama ${(span / 1000).toFixed(1)} detik di satu titik, akurasi ${worstAccuracy} m atau lebih baik`;
    }
    start = end;
  }
  return null;
}

function straightLine(fixes: readonly SampleReading[]): string | null {
  for (let start = 0; start + LINE_MIN_FIXES <= fixes.length; start++) {
    const window = fixes.slice(start, start + LINE_MIN_FIXES);
    const first = window[0];
    if (first === undefined || !window.every(measuredBySatellites)) continue;
    const roughness = straightWalkRoughness(window.map(projectionAround(first)));
    if (roughness !== null && roughness <= LINE_MAX_ROUGHNESS_M) {
      return `${LINE_MIN_FIXES} posisi maju di satu garis, simpangan berubah ${(roughness * 100).toFixed(1)} cm RMS`;
    }
  }
  return null;
}

/**
 * How much the offset across the points' best-fitting line changes from one point to the next (RMS), or null
 * unless the points go forward along the line over at least the minimum length.
 */
function straightWalkRoughness(points: readonly PlanePoint[]): number | null {
  const n = points.length;
  const mean = points.reduce((sum, p) => ({ x: sum.x + p.x / n, y: sum.y + p.y / n }), { x: 0, y: 0 });
  let [sxx, syy, sxy] = [0, 0, 0];
  for (const p of points) {
    sxx += (p.x - mean.x) ** 2;
    syy += (p.y - mean.y) ** 2;
    sxy += (p.x - mean.x) * (p.y - mean.y);
  }
  // The principal direction of the points' scatter.
  const angle = Math.atan2(2 * sxy, sxx - syy) / 2;
  const [ux, uy] = [Math.cos(angle), Math.sin(angle)];
  const along = points.map((p) => (p.x - mean.x) * ux + (p.y - mean.y) * uy);
  const across = points.map((p) => (p.y - mean.y) * ux - (p.x - mean.x) * uy);

  const steps = along.slice(1).map((value, i) => value - (along[i] ?? value));
  const oneWay = steps.every((step) => step > 0) || steps.every((step) => step < 0);
  if (!oneWay || Math.abs((along.at(-1) ?? 0) - (along[0] ?? 0)) < LINE_MIN_LENGTH_M) return null;
  const changes = across.slice(1).map((value, i) => (value - (across[i] ?? value)) ** 2);
  return Math.sqrt(changes.reduce((sum, change) => sum + change, 0) / changes.length);
}
