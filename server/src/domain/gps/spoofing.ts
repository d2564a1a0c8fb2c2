import type { SampleReading } from '@dorodiz/contract/sample';
import { distanceMetres, projectionAround, type PlanePoint } from './geo';
import type { GpsReason, SpoofingCode, Suspicion, SuspicionCode } from './types';

/*
 * Two tiers. A "positif" is recorded against the employee and stops the attendance, so it rests only on what
 * no honest phone produces: a platform's mock flag, or a jump between satellite fixes that no receiver, however
 * bad, makes (measured on real phones' logs: standing, walking with GPS, fused and Wi-Fi/cell fixes
 * interleaved, and driving). Everything else that spoofers do but honest receivers may do too is a suspicion:
 * the attendance goes on and a person looks at the track.
 */

/** Faster than anyone travels in town, even in a car; the screen is used at the place of work. */
const MAX_TRAVEL_SPEED_MS = 50;

/** A fix may lie this many times its stated accuracy from the truth (Android states a 68 % radius). */
const ACCURACY_SLACK = 2;

/**
 * A jump must exceed speed and accuracy by this much. The worst jump in the honest logs is a receiver's own
 * position moving 83 m in one second while claiming 2 m, 25 m beyond speed and accuracy; multipath between tall
 * buildings can throw a fix a few hundred metres. A spoofer switched on or off jumps kilometres, from wherever
 * the phone is to the office.
 */
const MIN_IMPOSSIBLE_JUMP_M = 500;

/**
 * The worst accuracy the fixes around a jump may claim for it to stop the attendance. A Wi-Fi or cell position
 * lies kilometres off while claiming tens of metres when an access point has moved, and the platform's fused
 * position follows it; on current Android such fixes carry an altitude too (every Wi-Fi/cell and fused fix of
 * the Pixel 6 log has one), so only the claim tells them from satellite fixes. The Wi-Fi/cell fixes in the logs
 * claim 13 m and worse, fused ones 3 to 9.6 m, satellite fixes 1.9 to 4.3 m.
 */
const SATELLITE_CLAIM_M = 5;

/**
 * Fixes on each side of a jump that must agree with one another for the jump to stop the attendance: a lone
 * wild fix is a receiver's glitch, a spoofer holds its new position.
 */
const HELD_FIXES = 3;

/**
 * Receivers pin a still phone's position: the honest logs hold one latitude and longitude for up to 55 s (one
 * phone 45 s with altitude and accuracy unchanged too; another phone's log held one for 110 s while only its
 * altitude drifted), and a
 * Wi-Fi or fused position repeats unchanged for as long as nothing around the phone changes. Identical fixes are
 * therefore no evidence of spoofing; only a fix repeated whole (position, altitude and accuracy) for longer
 * than any honest log held one is worth a person's look. Fixes without an altitude or claiming 20 m and worse
 * look like Wi-Fi and are not judged.
 */
const FROZEN_MIN_SPAN_MS = 60_000;
const FROZEN_MAX_ACCURACY_M = 20;

/**
 * A joystick spoofer moving along a route puts every fix exactly on a straight line: what is left across the
 * line is the rounding of the coordinates to 1e-7 degree, so from one fix to the next the offset across it
 * changes by about half a centimetre (RMS). A receiver's error drifts by more between two fixes: over ten
 * fixes (nine seconds) of a car on straight roads at steady speed, the smallest change the honest logs show is
 * 1.9 cm RMS (0.7 cm over eight fixes, hence ten). A receiver's error may still stand nearly still for a few
 * seconds and draw a line as perfect, more often the more fixes it gives per second, so the line must hold for
 * nine seconds however many fixes that takes, and it stays a suspicion. How far the fixes lie from the line is
 * no good measure (a slowly drifting error stays within a centimetre of some line for a while), nor is the
 * pace (a car's is steady, and a spoofer's updates come with the same jitter and pauses as a real walk).
 */
const LINE_MIN_FIXES = 10;
const LINE_MIN_SPAN_MS = 9_000;
const LINE_MIN_LENGTH_M = 4;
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
  const jumps = findJumps(fixes);
  block('impossible-movement', jumps.impossible);
  if (jumps.impossible === null) suspect('far-jump', jumps.explainable);
  suspect('frozen-position', frozenStretch(fixes));
  suspect('straight-line', straightLine(fixes));
  return { blocking, suspicions };
}

/** How far the move from `from` to `to` exceeds what travel and the fixes' accuracies allow. */
function excessOf(from: SampleReading, to: SampleReading): number {
  const seconds = Math.max(0, to.time - from.time) / 1000;
  const allowed = MAX_TRAVEL_SPEED_MS * seconds + ACCURACY_SLACK * (from.accuracy + to.accuracy);
  return distanceMetres(from, to) - allowed;
}

const claimsSatelliteGrade = (fix: SampleReading) =>
  fix.altitude !== null && fix.accuracy < SATELLITE_CLAIM_M;

/** Whether `side` (in time order) is satellite fixes that agree with one another: a position held. */
function isHeld(side: readonly SampleReading[]): boolean {
  return (
    side.length >= HELD_FIXES &&
    side.every(claimsSatelliteGrade) &&
    side.every((fix, i) => i === 0 || excessOf(side[i - 1] ?? fix, fix) <= 0)
  );
}

/**
 * Jumps beyond any travel: impossible when satellite positions held on both sides of it, explainable by a
 * moved access point otherwise. A jump away from a fix without an altitude is not even suspected: that fix is
 * a Wi-Fi or cell position, which a moved access point puts anywhere, and the fixes after it took over. A jump
 * the other way is, since the run then ends placed by such positions.
 */
function findJumps(fixes: readonly SampleReading[]): {
  impossible: string | null;
  explainable: string | null;
} {
  let explainable: string | null = null;
  for (let i = 1; i < fixes.length; i++) {
    const [from, to] = [fixes[i - 1], fixes[i]];
    if (from === undefined || to === undefined || from.altitude === null) continue;
    if (excessOf(from, to) <= MIN_IMPOSSIBLE_JUMP_M) continue;
    const seconds = Math.max(0, to.time - from.time) / 1000;
    const detail = `${Math.round(distanceMetres(from, to))} m dalam ${seconds.toFixed(1)} detik, akurasi ${from.accuracy} m dan ${to.accuracy} m${to.altitude === null ? ', ke posisi tanpa ketinggian' : ''}`;
    const held =
      isHeld(fixes.slice(Math.max(0, i - HELD_FIXES), i)) && isHeld(fixes.slice(i, i + HELD_FIXES));
    if (held) return { impossible: `${detail}, kedua sisi posisi satelit yang tetap`, explainable: null };
    explainable ??= detail;
  }
  return { impossible: null, explainable };
}

function frozenStretch(fixes: readonly SampleReading[]): string | null {
  let start = 0;
  for (let end = 1; end <= fixes.length; end++) {
    const [first, next] = [fixes[start], fixes[end]];
    if (first === undefined) break;
    if (next !== undefined && isSameFixAgain(first, next)) continue;
    const span = (fixes[end - 1]?.time ?? first.time) - first.time;
    if (span >= FROZEN_MIN_SPAN_MS && first.altitude !== null && first.accuracy < FROZEN_MAX_ACCURACY_M) {
      return `${end - start} posisi selama ${(span / 1000).toFixed(1)} detik dengan titik, ketinggian dan akurasi yang sama, akurasi ${first.accuracy} m`;
    }
    start = end;
  }
  return null;
}

/** The same position, altitude and accuracy at another time. */
function isSameFixAgain(a: SampleReading, b: SampleReading): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.altitude === b.altitude &&
    a.accuracy === b.accuracy
  );
}

function straightLine(fixes: readonly SampleReading[]): string | null {
  let end = 0;
  for (let start = 0; start < fixes.length; start++) {
    const first = fixes[start];
    if (first === undefined) break;
    end = Math.max(end, start + LINE_MIN_FIXES);
    while (end <= fixes.length && (fixes[end - 1]?.time ?? 0) - first.time < LINE_MIN_SPAN_MS) end++;
    if (end > fixes.length) break;
    const stretch = fixes.slice(start, end);
    const roughness = straightWalkRoughness(stretch.map(projectionAround(first)));
    if (roughness !== null && roughness <= LINE_MAX_ROUGHNESS_M) {
      const seconds = ((fixes[end - 1]?.time ?? first.time) - first.time) / 1000;
      return `${stretch.length} posisi selama ${seconds.toFixed(1)} detik maju di satu garis, simpangan berubah ${(roughness * 100).toFixed(1)} cm RMS`;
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
