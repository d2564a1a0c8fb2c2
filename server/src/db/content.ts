/*
 * Publishes, lists, reads and withdraws announcements and rules. Both kinds follow one life cycle:
 * a row counts as shown while `withdrawn_at` is null, and withdrawing fills in that time instead
 * of deleting the row. The reads therefore repeat the same null check, and a new query on these
 * tables needs it too, or withdrawn content would reappear.
 */
import type { Db } from './database';
import type { IsoTime } from './schema';

export interface AnnouncementRow {
  id: number;
  title: string;
  body: string;
  picture: string | null;
  published_at: IsoTime;
}

/** Newest first; the body is left out of the list. */
export async function listAnnouncements(db: Db) {
  // The id settles the order of announcements published at the same moment.
  return db
    .selectFrom('announcement')
    .select(['id', 'title', 'picture', 'published_at'])
    .where('withdrawn_at', 'is', null)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * A withdrawn announcement gives undefined, just like an id that never existed.
 */
export async function findAnnouncement(db: Db, id: number): Promise<AnnouncementRow | undefined> {
  return db
    .selectFrom('announcement')
    .select(['id', 'title', 'body', 'picture', 'published_at'])
    .where('id', '=', id)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
}

/** `body` must already be sanitized. */
export async function insertAnnouncement(
  db: Db,
  announcement: { title: string; body: string; picture: string | null; published_at: IsoTime },
): Promise<number> {
  const row = await db
    .insertInto('announcement')
    .values(announcement)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function listRules(db: Db) {
  return db
    .selectFrom('rule')
    .select(['id', 'title', 'published_at'])
    .where('withdrawn_at', 'is', null)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Unlike the list, this includes the body; a withdrawn rule is reported as undefined.
 */
export async function findRule(db: Db, id: number) {
  return db
    .selectFrom('rule')
    .select(['id', 'title', 'body', 'published_at'])
    .where('id', '=', id)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
}

/** `body` must already be sanitized. */
export async function insertRule(
  db: Db,
  rule: { title: string; body: string; published_at: IsoTime },
): Promise<number> {
  const row = await db.insertInto('rule').values(rule).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Withdraws a shown announcement or rule; its title, or undefined when there is none such to withdraw. */
export async function withdrawContent(
  db: Db,
  table: 'announcement' | 'rule',
  id: number,
  at: IsoTime,
): Promise<string | undefined> {
  // The check and the change are one statement, so of two withdrawals of the same row only the
  // first gets the title. The second matches no row, gets undefined and leaves the first
  // withdrawal time in place.
  const row = await db
    .updateTable(table)
    .set({ withdrawn_at: at })
    .where('id', '=', id)
    .where('withdrawn_at', 'is', null)
    .returning('title')
    .executeTakeFirst();
  return row?.title;
}
