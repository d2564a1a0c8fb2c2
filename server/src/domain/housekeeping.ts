import { deleteExpiredSessions } from '../db/sessions';
import { deleteStaleThrottles } from '../db/throttle';
import { sweepAttendanceRuns } from './attendance/sweep';
import { isoAt } from './clock';
import type { ServerContext } from './context';
import { perAddress, perIdentifier } from './throttling';

export const housekeepingIntervalMs = 60 * 60 * 1000;

/** Drops what can no longer matter: expired sessions, forgotten throttle counts, old runs and pre-checks. */
export async function sweep(context: ServerContext): Promise<void> {
  const { db, clock } = context;
  const now = clock.now();
  const forgetAfterSeconds = Math.max(perIdentifier.forgetAfterSeconds, perAddress.forgetAfterSeconds);
  await deleteExpiredSessions(db, isoAt(now));
  await deleteStaleThrottles(db, isoAt(now - forgetAfterSeconds * 1000));
  await sweepAttendanceRuns(context);
}
