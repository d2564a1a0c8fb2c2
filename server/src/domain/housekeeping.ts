import { deleteExpiredSessions } from '../db/sessions';
import { deleteStaleThrottles } from '../db/throttle';
import { isoAt } from './clock';
import type { ServerContext } from './context';
import { perAddress, perIdentifier } from './throttling';

export const housekeepingIntervalMs = 60 * 60 * 1000;

/** Drops what can no longer matter: expired sessions, and throttle counts that have been forgotten. */
export async function sweep({ db, clock }: ServerContext): Promise<void> {
  const now = clock.now();
  const forgetAfterSeconds = Math.max(perIdentifier.forgetAfterSeconds, perAddress.forgetAfterSeconds);
  await deleteExpiredSessions(db, isoAt(now));
  await deleteStaleThrottles(db, isoAt(now - forgetAfterSeconds * 1000));
}
