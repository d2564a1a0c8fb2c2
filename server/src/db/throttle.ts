import type { Db } from './database';
import type { IsoTime } from './schema';

/**
 * Counts one attempt against a key, in one statement, unless the key is still waiting out its delay.
 * `waitOver` gives, per failure count, the last failure time at or before which the next attempt is allowed
 * (counts beyond the list share its last entry); `staleBefore` restarts the count of a key quiet since then.
 * Returns false when the attempt must wait. One statement, because a row made by one step and counted by the
 * next could be cleared between them by an overlapping attempt of the same person that proved right.
 */
export async function takeAttempt(
  db: Db,
  key: string,
  now: IsoTime,
  waitOver: readonly IsoTime[],
  staleBefore: IsoTime,
): Promise<boolean> {
  const last = waitOver.length - 1;
  const row = await db
    .insertInto('login_throttle')
    .values({ key, failures: 1, last_failure_at: now })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('login_throttle.last_failure_at', '<', staleBefore)
            .then(1)
            .else(eb('login_throttle.failures', '+', 1))
            .end(),
          // Never back in time, for the same reason.
          last_failure_at: eb
            .case()
            .when('login_throttle.last_failure_at', '>', now)
            .then(eb.ref('login_throttle.last_failure_at'))
            .else(now)
            .end(),
        }))
        .where((eb) =>
          eb.or([
            eb('login_throttle.last_failure_at', '<', staleBefore),
            eb('login_throttle.failures', '=', 0),
            ...waitOver.map((cutoff, index) => {
              const counted = eb('login_throttle.failures', index === last ? '>=' : '=', index + 1);
              // A free try waits for no time: an overlapping attempt that read a later clock may have
              // written its time first, and must not make this one wait.
              return cutoff >= now
                ? counted
                : eb.and([counted, eb('login_throttle.last_failure_at', '<=', cutoff)]);
            }),
          ]),
        ),
    )
    .returning('failures')
    .executeTakeFirst();
  return row !== undefined;
}

/** The failure count of a key and the time of its last failure; undefined for a key without failures. */
export async function findThrottle(
  db: Db,
  key: string,
): Promise<{ failures: number; last_failure_at: IsoTime } | undefined> {
  return db
    .selectFrom('login_throttle')
    .select(['failures', 'last_failure_at'])
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Counts one failure against a key; a key quiet since `staleBefore` starts again from one. */
export async function recordFailure(db: Db, key: string, now: IsoTime, staleBefore: IsoTime): Promise<void> {
  await db
    .insertInto('login_throttle')
    .values({ key, failures: 1, last_failure_at: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('login_throttle.last_failure_at', '<', staleBefore)
          .then(1)
          .else(eb('login_throttle.failures', '+', 1))
          .end(),
        last_failure_at: now,
      })),
    )
    .execute();
}

export async function clearThrottle(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('key', '=', key).execute();
}

/** Keys quiet since `before` have started afresh anyway. */
export async function deleteStaleThrottles(db: Db, before: IsoTime): Promise<void> {
  await db.deleteFrom('login_throttle').where('last_failure_at', '<', before).execute();
}
