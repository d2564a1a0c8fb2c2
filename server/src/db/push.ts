import { sql } from 'kysely';
import { inTransaction, type Db } from './database';
import { awayKinds } from './requests';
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
  /**
   * Not excused that day (a day written in, or an approved request away); with `pending`, only while that
   * attendance is not yet recorded.
   */
  | { kind: 'working'; date: LocalDate; pending?: AttendanceKind };

export interface PushTarget {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushClaim {
  occasion: string;
  topic: string;
  audience: PushAudience;
  now: IsoTime;
  /** Until when the claimed devices are this process's; past it, unfinished, another may take them. */
  leaseUntil: IsoTime;
  limit: number;
}

/**
 * Claims up to `limit` devices of the occasion that are still to do, and returns them: first those whose claim
 * ran out unfinished (a process stopped, or a push service asked for a pause), then devices of the audience that
 * have not had the occasion at all. Claims of processes that run at once never overlap: a row another process
 * took first is skipped, and a lease is taken over only while it is still out of date.
 */
export async function claimPushTargets(db: Db, claim: PushClaim): Promise<PushTarget[]> {
  const lapsed = await retakeLapsedClaims(db, claim);
  const fresh = await claimNewTargets(db, { ...claim, limit: claim.limit - lapsed.length });
  const ids = [...lapsed, ...fresh];
  if (ids.length === 0) return [];
  return db
    .selectFrom('push_subscription')
    .select(['id', 'endpoint', 'p256dh', 'auth'])
    .where('id', 'in', ids)
    .execute();
}

async function retakeLapsedClaims(db: Db, claim: PushClaim): Promise<number[]> {
  const { occasion, now, leaseUntil, limit } = claim;
  if (limit <= 0) return [];
  // The conditions stand again on the update itself: a row another process retook meanwhile is left alone.
  const rows = await db
    .updateTable('push_delivery')
    .set({ claimed_at: now, lease_until: leaseUntil })
    .where('occasion', '=', occasion)
    .where('sent_at', 'is', null)
    .where('lease_until', '<', now)
    .where('subscription_id', 'in', (eb) =>
      eb
        .selectFrom('push_delivery')
        .select('subscription_id')
        .where('occasion', '=', occasion)
        .where('sent_at', 'is', null)
        .where('lease_until', '<', now)
        .orderBy('subscription_id')
        .limit(limit),
    )
    .returning('subscription_id')
    .execute();
  return rows.map((row) => row.subscription_id);
}

async function claimNewTargets(db: Db, claim: PushClaim): Promise<number[]> {
  const { occasion, topic, audience, now, leaseUntil, limit } = claim;
  if (limit <= 0) return [];
  if (audience.kind === 'employees' && audience.employeeIds.length === 0) return [];
  const candidates = db
    .selectFrom('push_subscription as s')
    .innerJoin('push_subscription_topic as t', 't.subscription_id', 's.id')
    .innerJoin('session as se', 'se.id', 's.session_id')
    .select([
      sql<string>`cast(${occasion} as text)`.as('occasion'),
      's.id as subscription_id',
      sql<string>`cast(${now} as text)`.as('claimed_at'),
      sql<string>`cast(${leaseUntil} as text)`.as('lease_until'),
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
            .where((eb) =>
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('employee_request as r')
                    .select('r.id')
                    .whereRef('r.employee_id', '=', 's.employee_id')
                    .where('r.state', '=', 'disetujui')
                    .where('r.kind', 'in', awayKinds)
                    .where('r.starts_on', '<=', audience.date)
                    .where('r.ends_on', '>=', audience.date),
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
  const claimed = await db
    .insertInto('push_delivery')
    .columns(['occasion', 'subscription_id', 'claimed_at', 'lease_until'])
    .expression(candidates)
    .onConflict((oc) => oc.columns(['occasion', 'subscription_id']).doNothing())
    .returning('subscription_id')
    .execute();
  return claimed.map((row) => row.subscription_id);
}

/** These devices have had their last try of the occasion: no process takes them again. */
export async function finishPushDeliveries(
  db: Db,
  occasion: string,
  subscriptionIds: readonly number[],
  now: IsoTime,
): Promise<void> {
  if (subscriptionIds.length === 0) return;
  await db
    .updateTable('push_delivery')
    .set({ sent_at: now })
    .where('occasion', '=', occasion)
    .where('subscription_id', 'in', subscriptionIds)
    .execute();
}

/** Gives a device back to the queue, to be taken again (by any process) from `from` on. */
export async function releasePushDelivery(
  db: Db,
  occasion: string,
  subscriptionId: number,
  from: IsoTime,
): Promise<void> {
  await db
    .updateTable('push_delivery')
    .set({ lease_until: from })
    .where('occasion', '=', occasion)
    .where('subscription_id', '=', subscriptionId)
    .where('sent_at', 'is', null)
    .execute();
}

/** Puts an occasion in the queue, once: a second call with its key keeps the first. */
export async function enqueuePushOccasion(
  db: Db,
  row: { key: string; occasion: string; createdAt: IsoTime; expiresAt: IsoTime },
): Promise<void> {
  await db
    .insertInto('push_occasion')
    .values({ key: row.key, occasion: row.occasion, created_at: row.createdAt, expires_at: row.expiresAt })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}

/** Marks the occasion finished once no device of it is left to do; true when it is. */
export async function finishPushOccasionIfDone(db: Db, key: string, now: IsoTime): Promise<boolean> {
  const open = await db
    .selectFrom('push_delivery')
    .select('subscription_id')
    .where('occasion', '=', key)
    .where('sent_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  if (open !== undefined) return false;
  await db.updateTable('push_occasion').set({ finished_at: now }).where('key', '=', key).execute();
  return true;
}

/** Occasions still worth sending that nobody finished, begun before `startedBefore`, as their JSON. */
export async function listUnfinishedPushOccasions(
  db: Db,
  now: IsoTime,
  startedBefore: IsoTime,
): Promise<string[]> {
  const rows = await db
    .selectFrom('push_occasion')
    .select('occasion')
    .where('finished_at', 'is', null)
    .where('expires_at', '>', now)
    .where('created_at', '<', startedBefore)
    .orderBy('created_at')
    .execute();
  return rows.map((row) => row.occasion);
}

export async function deleteDeliveriesClaimedBefore(db: Db, before: IsoTime): Promise<void> {
  await db.deleteFrom('push_delivery').where('claimed_at', '<', before).execute();
  await db.deleteFrom('push_occasion').where('created_at', '<', before).execute();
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
