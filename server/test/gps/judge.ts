/*
 * Replays a recorded or generated trace through analyseTrack, request by request, and gathers the
 * verdicts and reasons.
 */
import { analyseTrack, type GpsReason, type SeenTag, type Verdict } from '../../src/domain/gps';
import type { Trace } from './trace-sets';

export interface Judgement {
  verdicts: Verdict[];
  reasons: GpsReason[];
}

/** Sends the trace's requests in order to the analysis, remembering new tags as the server's store would. */
export function judge(trace: Trace): Judgement {
  // Shared by all requests of the trace, so a tag sent again in a later one is recognised.
  const seenTags = new Map<string, SeenTag>();
  const judgement: Judgement = { verdicts: [], reasons: [] };
  trace.requests.forEach((request, index) => {
    const analysis = analyseTrack(request.samples, {
      sampleKey: trace.sampleKey,
      sessionId: request.sessionId,
      now: request.now,
      seenTags,
      history: { earlierFindings: 0 },
    });
    // Tags are stored after the analysis, so a request is never compared with its own tags.
    for (const tag of analysis.newTags) {
      if (analysis.runKey !== null) seenTags.set(tag, { runKey: analysis.runKey, seenAt: request.now });
    }
    // Requests before judgedFrom are analysed all the same, because their tags must be known to
    // the later ones; only their results are left out.
    if (index >= trace.judgedFrom) {
      judgement.verdicts.push(analysis.verdict);
      judgement.reasons.push(...analysis.reasons);
    }
  });
  return judgement;
}
