import { inTransaction, type Db } from './database';
import type { IsoTime } from './schema';
import { forgetSeenTagsBefore, seenDayOf } from './seen-tag-days';
import { caughtRuns, insertSpoofingFinding } from './spoofing';

/** A tag's first sighting: the run it was seen under, and when (milliseconds). */
export interface TagSighting {
  runKey: string;
  seenAt: number;
}

// Both databases take a few thousand values per statement; a long run's list is cut into pieces below that.
const chunkSize = 2000;

function chunks<T>(values: readonly T[]): T[][] {
  const pieces: T[][] = [];
  for (let start = 0; start < values.length; start += chunkSize)
    pieces.push(values.slice(start, start + chunkSize));
  return pieces;
}

/** The run key each of these tags was first seen under, and when; tags never seen are absent. */
export async function findSeenTags(db: Db, tags: readonly string[]): Promise<Map<string, TagSighting>> {
  const seen = new Map<string, TagSighting>();
  for (const piece of chunks([...new Set(tags)])) {
    const rows = await db
      .selectFrom('seen_sample_tag')
      .select(['tag', 'run_key', 'seen_at'])
      .where('tag', 'in', piece)
      .execute();
    // A tag is unique within its day: one seen on two days was first seen on the earlier.
    for (const row of rows) {
      const seenAt = Date.parse(row.seen_at);
      const earlier = seen.get(row.tag);
      if (earlier === undefined || seenAt < earlier.seenAt)
        seen.set(row.tag, { runKey: row.run_key, seenAt });
    }
  }
  return seen;
}

/**
 * Remembers tags under a run. A tag that another request claimed first keeps its run: those tags come back with
 * the run key they hold, so that two copies of one list sent at once cannot both pass as new.
 */
export async function rememberTags(
  db: Db,
  tags: readonly string[],
  runKey: string,
  seenAt: IsoTime,
): Promise<Map<string, TagSighting>> {
  const taken: string[] = [];
  for (const piece of chunks(tags)) {
    const inserted = await db
      .insertInto('seen_sample_tag')
      .values(piece.map((tag) => ({ tag, run_key: runKey, seen_at: seenAt, seen_day: seenDayOf(seenAt) })))
      // The unique key is the tag on SQLite, the tag and its day on PostgreSQL's day tables.
      .onConflict((conflict) => conflict.doNothing())
      .returning('tag')
      .execute();
    const fresh = new Set(inserted.map((row) => row.tag));
    taken.push(...piece.filter((tag) => !fresh.has(tag)));
  }
  const holders = await findSeenTags(db, taken);
  for (const [tag, holder] of holders) if (holder.runKey === runKey) holders.delete(tag);
  return holders;
}

/** Records the finding of a spoofed run once; later analyses of the same run add nothing. */
export async function recordSpoofedRun(
  db: Db,
  run: { runKey: string; employeeId: number; foundAt: IsoTime; detail: string; track: string },
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const first = await trx
      .insertInto('spoofed_run')
      .values({ run_key: run.runKey, employee_id: run.employeeId, found_at: run.foundAt })
      .onConflict((conflict) => conflict.column('run_key').doNothing())
      .returning('run_key')
      .executeTakeFirst();
    if (first === undefined) return;
    await insertSpoofingFinding(trx, {
      employeeId: run.employeeId,
      foundAt: run.foundAt,
      detail: run.detail,
      track: run.track,
    });
  });
}

/** Blocked runs and confirmed suspicions of the employee. */
export async function countSpoofingFindings(db: Db, employeeId: number): Promise<number> {
  const row = await db
    .selectFrom(caughtRuns(db).as('caught'))
    .select((eb) => eb.fn.countAll<string | number>().as('findings'))
    .where('caught.employee_id', '=', employeeId)
    .executeTakeFirstOrThrow();
  return Number(row.findings);
}

/** Forgets tags and spoofed runs first seen before `before`. */
export async function deleteRunsSeenBefore(db: Db, before: IsoTime): Promise<void> {
  await forgetSeenTagsBefore(db, before);
  await db.deleteFrom('spoofed_run').where('found_at', '<', before).execute();
}
