import type { LocationSample } from '@dorodiz/contract/sample';

export type { LocationSample };

/** "positif": spoofing; "negatif": tampering or replay; "normal": nothing found. */
export type Verdict = 'positif' | 'negatif' | 'normal';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** An allowed work location: a closed ring of points (the last point need not repeat the first). */
export interface NamedPolygon {
  name: string;
  points: GeoPoint[];
}

/** What the server knows about the employee's past, as far as the GPS analysis cares. */
export interface GpsHistory {
  /** Earlier "positif" findings recorded for this employee. */
  earlierFindings: number;
}

/** The loop parameters the screen takes from each analysis answer. */
export interface LoopSteering {
  requiredIteration: number;
  hasMockedBefore: boolean;
  /** Milliseconds between a fix and the next position request. */
  geoLoopInterval: number;
}

/** Why a list is "negatif": it was not made by this session's adapter in one honest run, now. */
export type TamperingCode =
  | 'bad-tag'
  | 'run-changed'
  | 'sequence-not-increasing'
  | 'time-going-back'
  | 'seen-before'
  | 'clock-ahead'
  | 'samples-stale';

/** Why a list is "positif": evidence that no honest phone produces, so it stops the attendance. */
export type SpoofingCode = 'mocked' | 'impossible-movement';

/**
 * A pattern that spoofers produce but honest receivers can produce too (a still phone's receiver pins its
 * position; a car on a straight road draws a nearly perfect line; a moved access point throws a Wi-Fi fix
 * kilometres). It never stops the attendance: the run goes on as "normal" and the finding goes to a person,
 * with the track, to confirm or clear.
 */
export type SuspicionCode = 'far-jump' | 'frozen-position' | 'straight-line';

/** One suspicion, with a detail in Indonesian for the reviewer's record (never shown to the employee). */
export interface Suspicion {
  code: SuspicionCode;
  detail: string;
}

/**
 * One finding, with a detail for the server's log (never shown to the employee); a spoofing one's is in
 * Indonesian, since the personnel office reads it in the finding.
 */
export type GpsReason =
  | { verdict: 'negatif'; code: TamperingCode; detail: string }
  | { verdict: 'positif'; code: SpoofingCode; detail: string };
