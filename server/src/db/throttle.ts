import type { Db } from './database';
import type { IsoTime } from './schema';

/**
 * Counts one attempt against a key, in one statement, unless the key is still waiting out its delay.
 * `waitOver` gives, per failure count, the last failure time at or before which the next attempt is allowed
 * (counts beyond the list share its last entry); `staleBefore` restarts the count of a key quiet since then.
 * Returns false when the attempt must wait.
 */
export async function takeAttempt(
  db: Db,
  key: string,
  now: IsoTime,
  waitOver: readonly IsoTime[],
  staleBefore: IsoTime,
): Promise<boolean> {
  await db
    .insertInto('login_throttle')
    .values({ key, failures: 0, last_failure_at: now })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const last = waitOver.length - 1;
  const row = await db
    .updateTable('login_throttle')
    .set((eb) => ({
      failures: eb
        .case()
        .when('last_failure_at', '<', staleBefore)
        .then(1)
        .else(eb('failures', '+', 1))
        .end(),
      last_failure_at: now,
    }))
    .where('key', '=', key)
    .where((eb) =>
      eb.or([
        eb('last_failure_at', '<', staleBefore),
        eb('failures', '=', 0),
        ...waitOver.map((cutoff, index) =>
          eb.and([
            eb('failures', index === last ? '>=' : '=', index + 1),
            eb('last_failure_at', '<=', cutoff),
          ]),
        ),
      ]),
    )
    .returning('failures')
    .executeTakeFirst();
  return row !== undefined;
}

/** A successful sign-in gives back the attempt it took. */
export async function giveBackAttempt(db: Db, key: string): Promise<void> {
  await db
    .updateTable('login_throttle')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('key', '=', key)
    .where('failures', '>', 0)
    .execute();
}

export async function clearThrottle(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('key', '=', key).execute();
}

/** Keys quiet since `before` have started afresh anyway. */
export async function deleteStaleThrottles(db: Db, before: IsoTime): Promise<void> {
  await db.deleteFrom('login_throttle').where('last_failure_at', '<', before).execute();
}
