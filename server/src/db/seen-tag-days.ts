import { PostgresAdapter, sql } from 'kysely';
import { inTransaction, type Db } from './database';
import type { IsoTime } from './schema';

const dayMs = 24 * 60 * 60 * 1000;
const partitionPrefix = 'seen_sample_tag_d';

/** The UTC day a tag seen at `at` is kept under. */
export function seenDayOf(at: IsoTime): string {
  return at.slice(0, 10);
}

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

const partitionOf = (day: string) => `${partitionPrefix}${day.replaceAll('-', '')}`;

/**
 * Makes the day tables of today and tomorrow ahead of their first tag (PostgreSQL only). Rows that reached the
 * default table because their day had none yet move into it in the same transaction, since a day's table
 * cannot be attached while the default one holds rows of that day. Several processes may do this at once: a
 * lock of the transaction lets one at a time look and make.
 */
export async function prepareSeenTagDays(db: Db, now: number): Promise<void> {
  if (!isPostgres(db)) return;
  for (const at of [now, now + dayMs]) {
    const day = seenDayOf(new Date(at).toISOString());
    const table = sql.id(partitionOf(day));
    await inTransaction(db, async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtext('seen_sample_tag days'))`.execute(trx);
      const exists = await sql<{
        found: string | null;
      }>`select to_regclass(${partitionOf(day)}::text) as found`.execute(trx);
      if (exists.rows[0]?.found != null) return;
      await sql`create table ${table} (like seen_sample_tag including defaults)`.execute(trx);
      await sql`
        with moved as (delete from seen_sample_tag_default where seen_day = ${day} returning *)
        insert into ${table} select * from moved`.execute(trx);
      await sql`alter table seen_sample_tag attach partition ${table} for values in (${sql.lit(day)})`.execute(
        trx,
      );
    });
  }
}

/**
 * Forgets the tags seen before `before`: whole days by dropping their tables on PostgreSQL, the rest (the day
 * `before` falls in, and the default table) row by row.
 */
export async function forgetSeenTagsBefore(db: Db, before: IsoTime): Promise<void> {
  const firstKept = seenDayOf(before);
  if (isPostgres(db)) {
    const partitions = await sql<{ name: string }>`
      select child.relname as name from pg_inherits
      join pg_class child on child.oid = pg_inherits.inhrelid
      where pg_inherits.inhparent = 'seen_sample_tag'::regclass`.execute(db);
    for (const { name } of partitions.rows) {
      const match = /^seen_sample_tag_d(\d{4})(\d{2})(\d{2})$/.exec(name);
      if (match === null || `${match[1]}-${match[2]}-${match[3]}` >= firstKept) continue;
      await sql`drop table if exists ${sql.id(name)}`.execute(db);
    }
  }
  await db
    .deleteFrom('seen_sample_tag')
    .where('seen_day', '<=', firstKept)
    .where('seen_at', '<', before)
    .execute();
}
