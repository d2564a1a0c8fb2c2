import type { LocationSample } from '@dorodiz/contract/sample';
import { dropPrecheck } from '../../db/prechecks';
import { countSpoofingFindings, findSeenTags, recordSpoofedRun, rememberTags } from '../../db/gps-runs';
import type { Db } from '../../db/database';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import {
  analyseTrack,
  loopSteering,
  type GpsReason,
  type LoopSteering,
  type GpsHistory,
  type SpoofingCode,
  type TrackAnalysis,
  type TrackContext,
  type Verdict,
} from '../gps';
import { sessionSampleKey } from '../sample-key';
import type { AuthSession } from '../session-tokens';

export interface RunJudgement {
  verdict: Verdict;
  reasons: GpsReason[];
  steering: LoopSteering;
  /** When the server first received a sample of this run. */
  firstSeenAt: number;
}

/** For the personnel office, who read the findings. */
const spoofingNames: Record<SpoofingCode, string> = {
  mocked: 'Sampel lokasi berasal dari penyedia lokasi tiruan',
  'impossible-movement': 'Perpindahan posisi yang tidak mungkin ditempuh',
  'frozen-position': 'Posisi diam sempurna tanpa derau penerima GPS',
  'straight-line': 'Lintasan lurus sempurna buatan aplikasi',
};

function findingDetail(reasons: readonly GpsReason[]): string {
  return reasons
    .flatMap((reason) =>
      reason.verdict === 'positif' ? [`${spoofingNames[reason.code]} (${reason.detail}).`] : [],
    )
    .join(' ');
}

/** The positions of a run in time order, kept with its finding for the personnel office's map. */
function trackOf(samples: readonly LocationSample[]): string {
  const ordered = [...samples].sort((a, b) => a[6] - b[6]);
  return JSON.stringify(ordered.map((sample) => ({ latitude: sample[0] / 1e7, longitude: sample[1] / 1e7 })));
}

/** The session holds no sample key (it has not passed the pattern gate, or its pattern was cleared). */
function unverifiable(samples: readonly LocationSample[], history: GpsHistory, now: number): RunJudgement {
  const steering = loopSteering(history);
  if (samples.length === 0) return { verdict: 'normal', reasons: [], steering, firstSeenAt: now };
  const reason: GpsReason = {
    verdict: 'negatif',
    code: 'bad-tag',
    detail: 'the session holds no sample key',
  };
  return { verdict: 'negatif', reasons: [reason], steering, firstSeenAt: now };
}

/** The analysis, with the tags looked up and remembered; tags another request claimed meanwhile count as seen. */
async function analyseRemembering(
  db: Db,
  samples: readonly LocationSample[],
  context: Omit<TrackContext, 'seenTags'>,
): Promise<TrackAnalysis> {
  const track: TrackContext = {
    ...context,
    seenTags: await findSeenTags(
      db,
      samples.map((sample) => sample[10]),
    ),
  };
  const analysis = analyseTrack(samples, track);
  if (analysis.runKey === null || analysis.newTags.length === 0) return analysis;
  const takenElsewhere = await rememberTags(db, analysis.newTags, analysis.runKey, isoAt(context.now));
  if (takenElsewhere.size === 0) return analysis;
  return analyseTrack(samples, { ...track, seenTags: new Map([...track.seenTags, ...takenElsewhere]) });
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
    const analysis = await analyseRemembering(db, samples, {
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
  const { verdict, reasons, steering, firstSeenAt } = judgement;
  return { verdict, reasons, steering, firstSeenAt };
}
