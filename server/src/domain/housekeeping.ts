import { deleteExpiredConsoleSessions } from '../db/console-accounts';
import { deleteDeliveriesClaimedBefore } from '../db/push';
import { prepareSeenTagDays } from '../db/seen-tag-days';
import { deleteExpiredSessions } from '../db/sessions';
import { deleteStaleThrottles } from '../db/throttle';
import { sweepAttendanceRuns } from './attendance/sweep';
import { isoAt } from './clock';
import type { ServerContext } from './context';
import { removeOldRejectedLetters } from './requests/retention';
import { perAddress, perIdentifier } from './throttling';

export const housekeepingIntervalMs = 60 * 60 * 1000;

/** A reminder's claims matter only on its day; two days leave room for any time zone. */
const keepDeliveriesMs = 2 * 24 * 60 * 60 * 1000;

/**
 * Makes the seen tags' tables of the coming days, and drops what can no longer matter: expired sessions (with
 * their push devices), forgotten throttle counts, old runs and pre-checks, the claims of past push messages,
 * the letters of requests rejected or withdrawn long enough ago.
 */
export async function sweep(context: ServerContext): Promise<void> {
  const { db, clock } = context;
  const now = clock.now();
  const forgetAfterSeconds = Math.max(perIdentifier.forgetAfterSeconds, perAddress.forgetAfterSeconds);
  await deleteExpiredSessions(db, isoAt(now));
  await deleteExpiredConsoleSessions(db, isoAt(now));
  await deleteStaleThrottles(db, isoAt(now - forgetAfterSeconds * 1000));
  await prepareSeenTagDays(db, now);
  await sweepAttendanceRuns(context);
  await deleteDeliveriesClaimedBefore(db, isoAt(now - keepDeliveriesMs));
  await removeOldRejectedLetters(context);
}
