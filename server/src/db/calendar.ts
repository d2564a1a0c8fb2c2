import type { Db } from './database';
import type { CalendarKind, LocalDate } from './schema';

export interface CalendarDay {
  date: LocalDate;
  kind: CalendarKind;
  description: string;
}

export async function listCalendarDays(db: Db, from: LocalDate, to: LocalDate): Promise<CalendarDay[]> {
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
