import { distinctFixes } from './fixes';
import { checkIntegrity, type SeenTag } from './integrity';
import { findSpoofing } from './spoofing';
import { loopSteering } from './steering';
import type { GpsHistory, GpsReason, LocationSample, LoopSteering, Suspicion, Verdict } from './types';

export interface TrackContext {
  /** The session's sample key, as derived when the pattern was checked. */
  sampleKey: Uint8Array;
  /** The session the list came in; with the list's run id it names the run. */
  sessionId: string | number;
  /** The server's time, milliseconds since 1970 UTC. */
  now: number;
  /**
   * Tags already seen, each with the run key (`runKeyOf`) it was first seen under and when. Every analysis of a run sends
   * the whole list again, so a tag seen under the same run is expected; under another run or session it is a
   * replay. Look tags up across all sessions and employees: a list replayed into another session is caught by
   * its tags even before their key fails there.
   */
  seenTags: ReadonlyMap<string, SeenTag>;
  /** Samples of this list found authentic in an earlier request, unchanged: their tags are not keyed again. */
  verified?: ReadonlySet<LocationSample>;
  history: GpsHistory;
}

export interface TrackAnalysis {
  verdict: Verdict;
  /** Every finding that set the verdict, for the log and for tests; empty when "normal". */
  reasons: GpsReason[];
  /** Patterns for a person to review, found in an authentic run; they leave the verdict "normal". */
  suspicions: Suspicion[];
  /** Tags to remember under `runKey` (authentic samples not seen before), whatever the verdict. */
  newTags: string[];
  /** The samples of the run whose tags are authentic. */
  authentic: LocationSample[];
  /** Null for an empty list. */
  runKey: string | null;
  /** The loop's parameters for the answer, counting a "positif" found now. */
  steering: LoopSteering;
  /** When the server first received a sample of this run. */
  firstSeenAt: number;
}

/**
 * Judges all samples of a run. A list that fails the integrity checks is "negatif" and its positions are not
 * judged at all: "positif" is recorded against the employee, so it is only ever concluded from samples this
 * session's adapter made, unaltered, in this run.
 */
export function analyseTrack(samples: readonly LocationSample[], context: TrackContext): TrackAnalysis {
  const integrity = checkIntegrity(samples, context);
  const spoofing =
    integrity.reasons.length > 0
      ? { blocking: integrity.reasons, suspicions: [] }
      : findSpoofing(integrity.readings, distinctFixes(integrity.readings));
  const reasons = spoofing.blocking;
  const verdict: Verdict = reasons[0]?.verdict ?? 'normal';
  const findings = context.history.earlierFindings + (verdict === 'positif' ? 1 : 0);
  return {
    verdict,
    reasons,
    suspicions: reasons.length > 0 ? [] : spoofing.suspicions,
    newTags: integrity.newTags,
    authentic: integrity.authentic,
    runKey: integrity.runKey,
    steering: loopSteering({ earlierFindings: findings }),
    firstSeenAt: integrity.firstSeenAt,
  };
}
