import type { LocationSample } from '@dorodiz/contract/sample';
import { dropPrecheck } from '../../db/prechecks';
import { countSpoofingFindings, findSeenTags, recordSpoofedRun, rememberTags } from '../../db/gps-runs';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import {
  analyseTrack,
  loopSteering,
  runKeyOf,
  type SeenTag,
  type GpsReason,
  type LoopSteering,
  type GpsHistory,
  type SpoofingCode,
  type Suspicion,
  type SuspicionCode,
  type TrackAnalysis,
  type TrackContext,
  type Verdict,
} from '../gps';
import { sessionSampleKey } from '../sample-key';
import type { AuthSession } from '../session-tokens';

export interface RunJudgement {
  verdict: Verdict;
  reasons: GpsReason[];
  /** Patterns for a person to review; the verdict stays "normal". */
  suspicions: Suspicion[];
  steering: LoopSteering;
  /** When the server first received a sample of this run. */
  firstSeenAt: number;
}

/** For the personnel office, who read the findings. */
export const findingNames: Record<SpoofingCode | SuspicionCode, string> = {
  mocked: 'Sampel lokasi berasal dari penyedia lokasi tiruan',
  'impossible-movement': 'Perpindahan posisi yang tidak mungkin ditempuh',
  'far-jump': 'Lompatan posisi yang jauh (bisa juga posisi Wi-Fi yang keliru)',
  'frozen-position': 'Posisi, ketinggian dan akurasi tidak berubah sama sekali selama satu menit atau lebih',
  'straight-line': 'Titik-titik lokasi tepat pada satu garis lurus',
};

function findingDetail(reasons: readonly GpsReason[]): string {
  return reasons
    .flatMap((reason) =>
      reason.verdict === 'positif' ? [`${findingNames[reason.code]} (${reason.detail}).`] : [],
    )
    .join(' ');
}

/** The positions of a run in time order, kept with its finding or suspicion for the personnel office's map. */
export function trackOf(samples: readonly LocationSample[]): string {
  const ordered = [...samples].sort((a, b) => a[6] - b[6]);
  return JSON.stringify(ordered.map((sample) => ({ latitude: sample[0] / 1e7, longitude: sample[1] / 1e7 })));
}

/** The session holds no sample key (it has not passed the pattern gate, or its pattern was cleared). */
function unverifiable(samples: readonly LocationSample[], history: GpsHistory, now: number): RunJudgement {
  const steering = loopSteering(history);
  if (samples.length === 0)
    return { verdict: 'normal', reasons: [], suspicions: [], steering, firstSeenAt: now };
  const reason: GpsReason = {
    verdict: 'negatif',
    code: 'bad-tag',
    detail: 'the session holds no sample key',
  };
  return { verdict: 'negatif', reasons: [reason], suspicions: [], steering, firstSeenAt: now };
}

/**
 * The analysis, with the tags looked up and remembered; tags another request claimed meanwhile count as seen.
 * Samples this process verified in an earlier request of the run are neither keyed nor looked up again.
 */
async function analyseRemembering(
  { db, verifiedSamples }: ServerContext,
  samples: readonly LocationSample[],
  context: Omit<TrackContext, 'seenTags'>,
): Promise<TrackAnalysis> {
  const first = samples[0];
  const listRun = first === undefined ? null : runKeyOf(context.sessionId, first[9]);
  const recalled =
    listRun === null
      ? { verified: new Set<LocationSample>(), seen: new Map<string, SeenTag>() }
      : verifiedSamples.recall(listRun, context.sampleKey, samples);
  const looked = await findSeenTags(
    db,
    samples.flatMap((sample) => (recalled.verified.has(sample) ? [] : [sample[10]])),
  );
  const track: TrackContext = {
    ...context,
    seenTags: new Map([...looked, ...recalled.seen]),
    verified: recalled.verified,
  };
  let analysis = analyseTrack(samples, track);
  const { runKey, newTags } = analysis;
  if (runKey === null) return analysis;
  const takenElsewhere =
    newTags.length === 0
      ? new Map<string, SeenTag>()
      : await rememberTags(db, newTags, runKey, isoAt(context.now));
  if (takenElsewhere.size > 0)
    analysis = analyseTrack(samples, { ...track, seenTags: new Map([...track.seenTags, ...takenElsewhere]) });
  const claimed = new Set(newTags.filter((tag) => !takenElsewhere.has(tag)));
  verifiedSamples.remember(
    runKey,
    context.sampleKey,
    analysis.authentic.flatMap((sample) => {
      if (recalled.verified.has(sample)) return [];
      const tag = sample[10];
      if (claimed.has(tag)) return [{ sample, seenAt: context.now }];
      const seen = track.seenTags.get(tag);
      return seen?.runKey === runKey ? [{ sample, seenAt: seen.seenAt }] : [];
    }),
  );
  return analysis;
}

/**
 * Judges all samples of a run as the session sent them, and remembers what the judgement must outlive this
 * request: the tags seen (so the same samples under another run are a replay, whichever worker process gets
 * them) and, once per run, a spoofing finding against the employee. A verdict other than "normal" stops the
 * attendance, also one already pre-checked: the session's held pre-check goes with it.
 */
export async function judgeRun(
  context: ServerContext,
  session: AuthSession,
  samples: readonly LocationSample[],
): Promise<RunJudgement> {
  const { db, config, clock } = context;
  const now = clock.now();
  const sampleKey = sessionSampleKey(session, config.secretKey);
  const earlierFindings = await countSpoofingFindings(db, session.employeeId);
  const history = { earlierFindings };
  let judgement = unverifiable(samples, history, now);
  if (sampleKey !== null) {
    const analysis = await analyseRemembering(context, samples, {
      sampleKey,
      sessionId: session.sessionId,
      now,
      history,
    });
    if (analysis.verdict === 'positif' && analysis.runKey !== null) {
      await recordSpoofedRun(db, {
        runKey: analysis.runKey,
        employeeId: session.employeeId,
        foundAt: isoAt(now),
        detail: findingDetail(analysis.reasons),
        track: trackOf(samples),
      });
    }
    judgement = analysis;
  }
  if (judgement.verdict !== 'normal') await dropPrecheck(db, session.sessionId);
  const { verdict, reasons, suspicions, steering, firstSeenAt } = judgement;
  return { verdict, reasons, suspicions, steering, firstSeenAt };
}
