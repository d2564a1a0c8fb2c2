/*
 * Replays a trace through `analyseTrack` with one tag memory per trace, so a later request can be
 * recognised as a repeat while separate traces never affect each other.
 */
import { analyseTrack, type SeenTag } from '../../src/domain/gps';
import type { Outcome, Trace } from './trace-sets';

export interface Judgement {
  verdicts: Outcome[];
  reasons: { code: string; detail: string }[];
}

/** Sends the trace's requests in order to the analysis, remembering new tags as the server's store would. */
export function judge(trace: Trace): Judgement {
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
    // Tags are stored only after the analysis, so a request is not compared with its own.
    for (const tag of analysis.newTags) {
      if (analysis.runKey !== null) seenTags.set(tag, { runKey: analysis.runKey, seenAt: request.now });
    }
    // Requests before `judgedFrom` only fill the memory; in a replay, the first sending's verdict
    // is dropped.
    if (index >= trace.judgedFrom) {
      const suspected = analysis.verdict === 'normal' && analysis.suspicions.length > 0;
      judgement.verdicts.push(suspected ? 'suspect' : analysis.verdict);
      judgement.reasons.push(...analysis.reasons, ...analysis.suspicions);
    }
  });
  return judgement;
}
