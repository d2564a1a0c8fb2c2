import type { PrePostAbsensiAnswer } from '@dorodiz/contract';
import type { LocationSample } from '@dorodiz/contract/sample';
import { dropPrecheck, holdPrecheck } from '../../db/prechecks';
import { listAllowedLocations } from '../../db/work-locations';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { estimatePosition, matchLocation, waitCovered } from '../gps';
import type { AuthSession } from '../session-tokens';
import { availabilityAt, unavailableReason } from './availability';
import { escapeHtml } from '../html';
import { judgeRun, trackOf, type RunJudgement } from './run-judgement';

/** How long a pre-check waits for its submission: time for a photo and a reason, not for a walk elsewhere. */
export const precheckValidMs = 5 * 60_000;

export interface PrecheckOutcome {
  answer: PrePostAbsensiAnswer;
  judgement: RunJudgement;
}

/** What the pre-check carries of the run's suspicions, for the attendance it may become. */
function heldSuspicions(judgement: RunJudgement, samples: readonly LocationSample[]) {
  if (judgement.suspicions.length === 0) return { suspicions: null, suspicion_track: null };
  return { suspicions: JSON.stringify(judgement.suspicions), suspicion_track: trackOf(samples) };
}

/**
 * Judges the whole run again, places the employee from its newest fixes and holds the result for the session:
 * the submission takes its position, place and attendance from here, never from the phone.
 */
export async function precheck(
  context: ServerContext,
  session: AuthSession,
  samples: readonly LocationSample[],
): Promise<PrecheckOutcome> {
  const { db, config, clock } = context;
  const judgement = await judgeRun(context, session, samples);
  const waited = waitCovered(judgement.firstSeenAt, clock.now(), judgement.steering.requiredIteration);
  // A run cut short is answered like one that placed nobody: the phone asks for the attendance again.
  const position = judgement.verdict === 'normal' && waited ? estimatePosition(samples) : null;
  if (position === null) {
    if (judgement.verdict === 'normal') await dropPrecheck(db, session.sessionId);
    const answer: PrePostAbsensiAnswer = {
      mockStatus: judgement.verdict,
      preAllowed: false,
      needAttachment: true,
    };
    return {
      answer: judgement.verdict === 'normal' ? { ...answer, preLocationName: '' } : answer,
      judgement,
    };
  }

  const now = clock.now();
  const [locations, availability] = await Promise.all([
    listAllowedLocations(db, session.employeeId),
    availabilityAt(context, session.employeeId, now),
  ]);
  const match = matchLocation(position, locations);
  await holdPrecheck(db, {
    session_id: session.sessionId,
    employee_id: session.employeeId,
    expires_at: isoAt(now + precheckValidMs),
    kind: availability.kind,
    allowed: availability.open ? 1 : 0,
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: position.accuracy,
    work_location_id: match.inside ? match.location.id : null,
    location_name: match.inside ? match.name : null,
    need_attachment: match.inside ? 0 : 1,
    ...heldSuspicions(judgement, samples),
  });
  const reason = unavailableReason(config, availability);
  const place = match.inside ? `<b>${escapeHtml(match.description)}</b>` : escapeHtml(match.description);
  return {
    answer: {
      mockStatus: 'normal',
      preLocationName: reason === null ? place : `${place}<br/>${escapeHtml(reason)}`,
      preAllowed: availability.open,
      needAttachment: !match.inside,
    },
    judgement,
  };
}
