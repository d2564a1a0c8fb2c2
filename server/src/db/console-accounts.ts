/*
 * Keeps console accounts, their sessions and the audit log. A session is stored under a hash of
 * its token, and `findLiveConsoleSession` turns that hash and the current time into the account
 * behind it. Expired sessions stop matching at once, whether or not `deleteExpiredConsoleSessions`
 * has removed them yet. Account and audit listings take null for no restriction.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database';
import type { AuditLogTable, ConsoleAccountTable, IsoTime } from './schema';

export type ConsoleAccountRow = Selectable<ConsoleAccountTable>;

export async function findConsoleAccountByUsername(
  db: Db,
  username: string,
): Promise<ConsoleAccountRow | undefined> {
  return db.selectFrom('console_account').selectAll().where('username', '=', username).executeTakeFirst();
}

export async function insertConsoleAccount(
  db: Db,
  account: Insertable<ConsoleAccountTable>,
): Promise<number> {
  const row = await db
    .insertInto('console_account')
    .values(account)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Every account, or those of one unit. */
export async function listConsoleAccounts(db: Db, workUnitId: number | null): Promise<ConsoleAccountRow[]> {
  let query = db.selectFrom('console_account').selectAll().orderBy('username');
  // Kysely builders are immutable: `where` returns a new query, so without the reassignment the
  // filter would be lost.
  if (workUnitId !== null) query = query.where('work_unit_id', '=', workUnitId);
  return query.execute();
}

export async function insertConsoleSession(
  db: Db,
  session: {
    account_id: number;
    /**
     * Must be made by the same hashing as the value later given to `findLiveConsoleSession`, which
     * compares for equality.
     */
    token_hash: string;
    csrf_token: string;
    created_at: IsoTime;
    expires_at: IsoTime;
  },
): Promise<void> {
  await db.insertInto('console_session').values(session).execute();
}

/** The account behind a live session, with the session's CSRF token. */
export async function findLiveConsoleSession(db: Db, tokenHash: string, now: IsoTime) {
  // `id` in the result is the account's; `deleteConsoleSession` needs `session_id` instead. A
  // session whose `expires_at` equals `now` has already ended.
  return db
    .selectFrom('console_session')
    .innerJoin('console_account', 'console_account.id', 'console_session.account_id')
    .select([
      'console_session.id as session_id',
      'console_session.csrf_token',
      'console_account.id',
      'console_account.username',
      'console_account.name',
      'console_account.role',
      'console_account.work_unit_id',
    ])
    .where('console_session.token_hash', '=', tokenHash)
    .where('console_session.expires_at', '>', now)
    .executeTakeFirst();
}

export async function deleteConsoleSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('console_session').where('id', '=', sessionId).execute();
}

export async function deleteExpiredConsoleSessions(db: Db, now: IsoTime): Promise<void> {
  // The exact complement of the `>` test in `findLiveConsoleSession`, so a session that still
  // works is not deleted.
  await db.deleteFrom('console_session').where('expires_at', '<=', now).execute();
}

export async function insertAuditRow(db: Db, row: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(row).execute();
}

/** Newest first; a unit's head sees the rows about the unit and the head's own. */
export async function listAuditRows(
  db: Db,
  scope: { workUnitId: number; accountId: number } | null,
  limit: number,
) {
  let query = db
    .selectFrom('audit_log')
    .select(['id', 'at', 'account_name', 'action', 'detail'])
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit);
  // The filter is added after `limit` in the builder, yet SQL applies it first, so the limit
  // counts visible rows. Scope unit 3, account 8 gives the rows about unit 3 plus those of account
  // 8 about other units.
  if (scope !== null) {
    query = query.where((eb) =>
      eb.or([eb('work_unit_id', '=', scope.workUnitId), eb('account_id', '=', scope.accountId)]),
    );
  }
  return query.execute();
}
