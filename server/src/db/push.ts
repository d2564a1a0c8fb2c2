/*
 * Stores push devices and their topics, and hands out the devices to notify about an occasion. A
 * device row belongs to a session and is found by its endpoint; topics and delivery claims hang on
 * the row's id and are deleted with it. claimPushTargets joins these: it picks subscribed devices
 * with a live session, records a claim for each and returns only those it managed to claim.
 * Deleting old claims makes their devices claimable again.
 */
import { sql } from 'kysely';
import { inTransaction, type Db } from './database';
import type { AttendanceKind, IsoTime, LocalDate } from './schema';

/**
 * session_id decides how long the device counts, as claims skip it once that session expires.
 * p256dh and auth are the Web Push keys a message to this endpoint is encrypted with.
 */
export interface NewPushDevice {
  session_id: number;
  employee_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: IsoTime;
}

/** The device's row under its push address; a new sign-in on the device takes the row over. */
export async function upsertPushDevice(db: Db, device: NewPushDevice): Promise<number> {
  // On a known endpoint the row keeps its id and created_at, so topics and past claims stay
  // attached while session, employee and keys change. The update also makes returning yield the id
  // in both cases; a conflict that did nothing would return no row.
  const row = await db
    .insertInto('push_subscription')
    .values(device)
    .onConflict((oc) =>
      oc.column('endpoint').doUpdateSet({
        session_id: device.session_id,
        employee_id: device.employee_id,
        p256dh: device.p256dh,
        auth: device.auth,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Deletes and inserts within one inTransaction call, so the two belong together. The list must not
 * repeat a topic: ['a', 'a'] breaks the primary key and the insert fails.
 */
export async function replacePushTopics(db: Db, subscriptionId: number, topics: readonly string[]) {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('push_subscription_topic').where('subscription_id', '=', subscriptionId).execute();
    // An empty list just clears the topics; an insert without rows is not valid SQL.
    if (topics.length === 0) return;
    await trx
      .insertInto('push_subscription_topic')
      .values(topics.map((topic) => ({ subscription_id: subscriptionId, topic })))
      .execute();
  });
}

/**
 * Adding a topic the device already has changes nothing. The subscription must exist, or the
 * foreign key refuses the row.
 */
export async function addPushTopic(db: Db, subscriptionId: number, topic: string): Promise<void> {
  await db
    .insertInto('push_subscription_topic')
    .values({ subscription_id: subscriptionId, topic })
    .onConflict((oc) => oc.columns(['subscription_id', 'topic']).doNothing())
    .execute();
}

/** Only the session that holds the device may change its topics. */
export async function removePushTopic(db: Db, sessionId: number, endpoint: string, topic: string) {
  // The subquery finds the device only if endpoint and session both match. Otherwise nothing is
  // deleted and no error is raised, so the caller cannot tell the difference.
  await db
    .deleteFrom('push_subscription_topic')
    .where('topic', '=', topic)
    .where('subscription_id', 'in', (eb) =>
      eb
        .selectFrom('push_subscription')
        .select('id')
        .where('endpoint', '=', endpoint)
        .where('session_id', '=', sessionId),
    )
    .execute();
}

/**
 * An unknown endpoint gives an empty list, just like a device without topics.
 */
export async function listPushTopics(db: Db, endpoint: string): Promise<string[]> {
  const rows = await db
    .selectFrom('push_subscription_topic')
    .innerJoin('push_subscription', 'push_subscription.id', 'push_subscription_topic.subscription_id')
    .select('push_subscription_topic.topic')
    .where('push_subscription.endpoint', '=', endpoint)
    .orderBy('push_subscription_topic.topic')
    .execute();
  return rows.map((row) => row.topic);
}

/**
 * The foreign keys cascade, so the device's topics and claims go too.
 */
export async function deletePushDevice(db: Db, subscriptionId: number): Promise<void> {
  await db.deleteFrom('push_subscription').where('id', '=', subscriptionId).execute();
}

export async function countPushDevices(db: Db): Promise<number> {
  const row = await db
    .selectFrom('push_subscription')
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .executeTakeFirstOrThrow();
  // Some drivers return a count as a string, because it can exceed what a number holds exactly.
  return Number(row.count);
}

/** Who an occasion is for, beyond the devices subscribed to its topic. */
export type PushAudience =
  | { kind: 'all' }
  | { kind: 'employees'; employeeIds: readonly number[] }
  | { kind: 'ceremony'; ceremonyId: number }
  /** Not excused that day; with `pending`, only while that attendance is not yet recorded. */
  | { kind: 'working'; date: LocalDate; pending?: AttendanceKind };

export interface PushTarget {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Claims up to `limit` devices of the audience that have not had the occasion yet, and returns them. Claims of
 * processes that run at once never overlap: a row another process inserted first is skipped.
 */
export async function claimPushTargets(
  db: Db,
  claim: { occasion: string; topic: string; audience: PushAudience; now: IsoTime; limit: number },
): Promise<PushTarget[]> {
  const { occasion, topic, audience, now, limit } = claim;
  // An empty list means nobody, and it would otherwise produce an empty 'in' list, which
  // PostgreSQL rejects.
  if (audience.kind === 'employees' && audience.employeeIds.length === 0) return [];
  // Only builds the select; it runs as part of the insert below. Its three columns must stay in
  // the order the insert lists them. The casts give the bound values a type, which a bare
  // parameter in a select list lacks.
  const candidates = db
    .selectFrom('push_subscription as s')
    .innerJoin('push_subscription_topic as t', 't.subscription_id', 's.id')
    .innerJoin('session as se', 'se.id', 's.session_id')
    .select([
      sql<string>`cast(${occasion} as text)`.as('occasion'),
      's.id as subscription_id',
      sql<string>`cast(${now} as text)`.as('claimed_at'),
    ])
    .where('t.topic', '=', topic)
    .where('se.expires_at', '>', now)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('push_delivery as d')
            .select('d.subscription_id')
            .where('d.occasion', '=', occasion)
            .whereRef('d.subscription_id', '=', 's.id'),
        ),
      ),
    )
    .$call((query) => {
      // Each case narrows the query further; topic, live session and no earlier claim apply to all
      // of them.
      switch (audience.kind) {
        case 'all':
          return query;
        case 'employees':
          return query.where('s.employee_id', 'in', audience.employeeIds);
        case 'ceremony':
          return query.where('s.employee_id', 'in', (eb) =>
            eb
              .selectFrom('ceremony_participant')
              .select('employee_id')
              .where('ceremony_id', '=', audience.ceremonyId),
          );
        // Drops employees with a leave row on the date. With pending set to 'pulang', it also
        // drops those who already have a 'pulang' attendance that day.
        case 'working':
          return query
            .where((eb) =>
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('leave')
                    .select('leave.id')
                    .whereRef('leave.employee_id', '=', 's.employee_id')
                    .where('leave.date', '=', audience.date),
                ),
              ),
            )
            .$if(audience.pending !== undefined, (pending) =>
              pending.where((eb) =>
                eb.not(
                  eb.exists(
                    eb
                      .selectFrom('attendance')
                      .select('attendance.id')
                      .whereRef('attendance.employee_id', '=', 's.employee_id')
                      .where('attendance.local_date', '=', audience.date)
                      .where('attendance.kind', '=', audience.pending ?? 'pulang'),
                  ),
                ),
              ),
            );
      }
    })
    .orderBy('s.id')
    .limit(limit);
  // Picking and claiming are one statement, and returning lists only rows really inserted. Say
  // limit is 2 and devices 3, 5 and 8 match, with 3 already claimed: the candidates are 5 and 8.
  // If another process claims 5 first, only 8 comes back, so a result shorter than limit does not
  // prove that no devices are left.
  const claimed = await db
    .insertInto('push_delivery')
    .columns(['occasion', 'subscription_id', 'claimed_at'])
    .expression(candidates)
    .onConflict((oc) => oc.columns(['occasion', 'subscription_id']).doNothing())
    .returning('subscription_id')
    .execute();
  if (claimed.length === 0) return [];
  // The claim is stored before the caller sends anything, so a failed send is not offered again
  // while its row remains. The order of the result is not fixed.
  return db
    .selectFrom('push_subscription')
    .select(['id', 'endpoint', 'p256dh', 'auth'])
    .where(
      'id',
      'in',
      claimed.map((row) => row.subscription_id),
    )
    .execute();
}

/**
 * A device whose claim is deleted can be claimed for that occasion again, so before must lie
 * earlier than any occasion still being sent.
 */
export async function deleteDeliveriesClaimedBefore(db: Db, before: IsoTime): Promise<void> {
  await db.deleteFrom('push_delivery').where('claimed_at', '<', before).execute();
}

/** A stored value beside the settings, written once: the first writer's value is everyone's. */
export async function keepFirstValue(db: Db, key: string, value: string): Promise<string> {
  await db
    .insertInto('app_setting')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  // Reads the value back because a skipped insert returns no row. If one process stored 'a' and
  // another calls with 'b', both get 'a'.
  const row = await db
    .selectFrom('app_setting')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  return row.value;
}
