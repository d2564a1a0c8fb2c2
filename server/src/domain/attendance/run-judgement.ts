import type { LocationSample } from '@dorodiz/contract/sample';
import { countSpoofingFindings, findSeenTags, recordSpoofedRun, rememberTags } from '../../db/gps-runs';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import {
  analyseTrack,
  loopSteering,
  type GpsReason,
  type LoopSteering,
  type SpoofingCode,
  type TrackContext,
  type Verdict,
} from '../gps';
import { loadSampleKey } from '../sample-key';
import type { AuthSession } from '../session-tokens';

export interface RunJudgement {
  verdict: Verdict;
  reasons: GpsReason[];
  steering: LoopSteering;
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

/**
 * Judges all samples of a run as the session sent them, and remembers what the judgement must outlive this
 * request: the tags seen (so the same samples under another run are a replay, whichever worker process gets
 * them) and, once per run, a spoofing finding against the employee.
 */
export async function judgeRun(
  context: ServerContext,
  session: AuthSession,
  samples: readonly LocationSample[],
): Promise<RunJudgement> {
  const { db, config, clock } = context;
  const now = clock.now();
  const [sampleKey, earlierFindings] = await Promise.all([
    loadSampleKey(db, config.secretKey, session.sessionId),
    countSpoofingFindings(db, session.employeeId),
  ]);
  const history = { earlierFindings };
  if (sampleKey === null) {
    // The session has not passed the pattern gate (or its pattern was cleared): nothing it sends can be authentic.
    if (samples.length === 0) return { verdict: 'normal', reasons: [], steering: loopSteering(history) };
    const reason: GpsReason = {
      verdict: 'negatif',
      code: 'bad-tag',
      detail: 'the session holds no sample key',
    };
    return { verdict: 'negatif', reasons: [reason], steering: loopSteering(history) };
  }
  const track: TrackContext = {
    sampleKey,
    sessionId: session.sessionId,
    now,
    seenTags: await findSeenTags(
      db,
      samples.map((sample) => sample[10]),
    ),
    history,
  };
  let analysis = analyseTrack(samples, track);
  if (analysis.runKey !== null && analysis.newTags.length > 0) {
    const takenElsewhere = await rememberTags(db, analysis.newTags, analysis.runKey, isoAt(now));
    if (takenElsewhere.size > 0) {
      analysis = analyseTrack(samples, {
        ...track,
        seenTags: new Map([...track.seenTags, ...takenElsewhere]),
      });
    }
  }
  if (analysis.verdict === 'positif' && analysis.runKey !== null) {
    await recordSpoofedRun(db, {
      runKey: analysis.runKey,
      employeeId: session.employeeId,
      foundAt: isoAt(now),
      detail: findingDetail(analysis.reasons),
    });
  }
  return { verdict: analysis.verdict, reasons: analysis.reasons, steering: analysis.steering };
}
