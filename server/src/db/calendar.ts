/*
 * Keeps the marked days of the calendar, one row per date. The two writers differ on a date
 * already present: `upsertCalendarDay` replaces its kind and description, while
 * `insertCalendarDaysIfAbsent` leaves them alone. Both rely on `date` being unique in the table.
 */
import type { Db } from './database';
import type { CalendarKind, LocalDate } from './schema';

export interface CalendarDay {
  date: LocalDate;
  kind: CalendarKind;
  description: string;
}

export async function listCalendarDays(db: Db, from: LocalDate, to: LocalDate): Promise<CalendarDay[]> {
  // Unmarked dates have no row, so a gap in the result means an unmarked day.
  const rows = await db
    .selectFrom('calendar_day')
    .select(['date', 'kind', 'description'])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .execute();
  return rows;
}

export async function upsertCalendarDay(db: Db, day: CalendarDay): Promise<void> {
  await db
    .insertInto('calendar_day')
    .values(day)
    .onConflict((oc) => oc.column('date').doUpdateSet({ kind: day.kind, description: day.description }))
    .execute();
}

/** Says whether the day was marked. */
export async function deleteCalendarDay(db: Db, date: LocalDate): Promise<boolean> {
  const result = await db.deleteFrom('calendar_day').where('date', '=', date).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Marks the days not marked yet; a day already marked keeps its marking. */
export async function insertCalendarDaysIfAbsent(db: Db, days: readonly CalendarDay[]): Promise<void> {
  // An insert needs at least one row of values.
  if (days.length === 0) return;
  await db
    .insertInto('calendar_day')
    .values([...days])
    .onConflict((oc) => oc.column('date').doNothing())
    .execute();
}

/** The years that have at least one marked day. */
export async function listMarkedYears(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('calendar_day').select('date').execute();
  // '2025-08-17' and '2025-12-25' both give 2025, which the Set keeps once; the years come in no
  // set order.
  return [...new Set(rows.map((row) => Number(row.date.slice(0, 4))))];
}
