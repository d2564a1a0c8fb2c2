import type { Insertable } from 'kysely';
import type { Db } from './database';
import { reusableQuery } from './reusable';
import type { IsoTime, SessionTable } from './schema';

export async function insertSession(db: Db, session: Insertable<SessionTable>): Promise<number> {
  const row = await db.insertInto('session').values(session).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** A live session with what nearly every request needs of its employee, read in the one query. */
export interface LiveSession {
  id: number;
  employee_id: number;
  expires_at: IsoTime;
  sample_key: string | null;
  status: string;
  pin_set: boolean;
}

// Every authenticated request runs it.
const liveSessionQuery = reusableQuery((db: Db, tokenHash: string, now: IsoTime) =>
  db
    .selectFrom('session')
    .innerJoin('employee', 'employee.id', 'session.employee_id')
    .select((eb) => [
      'session.id',
      'session.employee_id',
      'session.expires_at',
      'session.sample_key',
      'employee.status',
      // Whether a pattern is set, not the pattern's hash: the hash never needs to leave the database here.
      eb('employee.pin_hash', 'is not', null).as('pin_set'),
    ])
    .where('session.token_hash', '=', tokenHash)
    .where('session.expires_at', '>', now),
);

export async function findLiveSession(
  db: Db,
  tokenHash: string,
  now: IsoTime,
): Promise<LiveSession | undefined> {
  const [row] = await liveSessionQuery(db, tokenHash, now);
  if (row === undefined) return undefined;
  // SQLite answers the comparison 0 or 1.
  return { ...row, pin_set: Boolean(row.pin_set) };
}

export async function extendSession(db: Db, sessionId: number, expiresAt: IsoTime): Promise<void> {
  await db.updateTable('session').set({ expires_at: expiresAt }).where('id', '=', sessionId).execute();
}

export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('session').where('id', '=', sessionId).execute();
}

export async function deleteOtherSessions(db: Db, employeeId: number, keepSessionId: number): Promise<void> {
  await db
    .deleteFrom('session')
    .where('employee_id', '=', employeeId)
    .where('id', '!=', keepSessionId)
    .execute();
}

export async function deleteEmployeeSessions(db: Db, employeeId: number): Promise<void> {
  await db.deleteFrom('session').where('employee_id', '=', employeeId).execute();
}

export async function deleteExpiredSessions(db: Db, now: IsoTime): Promise<void> {
  await db.deleteFrom('session').where('expires_at', '<=', now).execute();
}

/**
 * Takes one pattern attempt before the pattern is evaluated, in one statement, so that tries sent at once
 * cannot outrun the limit. Returns the attempt's number, or null when the limit is spent or the session is gone.
 */
export async function reservePinAttempt(db: Db, sessionId: number, limit: number): Promise<number | null> {
  const row = await db
    .updateTable('session')
    .set((eb) => ({ pin_attempts: eb('pin_attempts', '+', 1) }))
    .where('id', '=', sessionId)
    .where('pin_attempts', '<', limit)
    .returning('pin_attempts')
    .executeTakeFirst();
  return row?.pin_attempts ?? null;
}

/**
 * Marks a session unlocked and gives it `sealedSampleKey` unless it holds a key already, in one statement, so
 * that two unlocks at once keep one key. Returns the key the session holds now (null when it is gone).
 */
export async function markSessionUnlocked(
  db: Db,
  sessionId: number,
  sealedSampleKey: string,
  now: IsoTime,
): Promise<string | null> {
  const row = await db
    .updateTable('session')
    .set((eb) => ({
      pin_attempts: 0,
      unlocked_at: now,
      sample_key: eb.fn.coalesce('sample_key', eb.val(sealedSampleKey)),
    }))
    .where('id', '=', sessionId)
    .returning('sample_key')
    .executeTakeFirst();
  return row?.sample_key ?? null;
}

export async function keepSessionSampleKey(
  db: Db,
  sessionId: number,
  sealedSampleKey: string,
): Promise<void> {
  await db.updateTable('session').set({ sample_key: sealedSampleKey }).where('id', '=', sessionId).execute();
}

/** After the pattern is cleared no session may tag samples with the key it was handed under the old one. */
export async function lockEmployeeSessions(db: Db, employeeId: number): Promise<void> {
  await db
    .updateTable('session')
    .set({ unlocked_at: null, sample_key: null, pin_attempts: 0 })
    .where('employee_id', '=', employeeId)
    .execute();
}

export async function isSessionUnlocked(db: Db, sessionId: number): Promise<boolean> {
  const row = await db
    .selectFrom('session')
    .select('unlocked_at')
    .where('id', '=', sessionId)
    .executeTakeFirst();
  return row?.unlocked_at != null;
}

export async function findSealedSampleKey(db: Db, sessionId: number): Promise<string | null> {
  const row = await db
    .selectFrom('session')
    .select('sample_key')
    .where('id', '=', sessionId)
    .executeTakeFirst();
  return row?.sample_key ?? null;
}
