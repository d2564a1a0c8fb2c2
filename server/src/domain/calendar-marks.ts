import { requestKindNames, type KalenderAnswer, type MarkingEntry } from '@dorodiz/contract';
import { deleteCalendarDay, listCalendarDays, upsertCalendarDay } from '../db/calendar';
import type { CalendarKind, LocalDate } from '../db/schema';
import { readIntegerSetting } from '../db/settings';
import type { ServerContext } from './context';
import { excusedDays } from './requests/excused-days';
import { addDays, addMonths, datesBetween, isDateText, localMoment, weekdayOf } from './local-time';

export const calendarKinds: readonly CalendarKind[] = ['libur', 'cuti_bersama', 'slp'];

const markings: Record<CalendarKind | 'weekend', MarkingEntry> = {
  libur: { color: '#d32f2f', holiday: true },
  cuti_bersama: { color: '#f57c00', holiday: true },
  /** The working day after a long holiday: marked, but a day of work. */
  slp: { color: '#1976d2', holiday: false },
  weekend: { color: '#9e9e9e', holiday: true },
};

/** A working day the employee is away with the office's leave: not a day off for anyone else. */
const awayMarking: MarkingEntry = { color: '#00897b', holiday: false };

const weekendNote = 'Akhir pekan';
const maxDescriptionLength = 200;

/** Something a caller gave that cannot be stored: the message says what, in Indonesian. */
export class CalendarDayRejected extends Error {}

/**
 * The months the calendar reaches around today, the marked days in them and what each is; beside the days of
 * everyone, the employee's own approved days away on the days that are not marked already.
 */
export async function calendarMarks(context: ServerContext, employeeId: number): Promise<KalenderAnswer> {
  const today = localMoment(context.clock.now(), context.config.timeZone).date;
  const [passMonth, futureMonth] = await Promise.all([
    readIntegerSetting(context.db, 'calendar_months_back'),
    readIntegerSetting(context.db, 'calendar_months_ahead'),
  ]);
  const from = addMonths(today, -passMonth);
  const to = addDays(addMonths(today, futureMonth + 1), -1);
  const markedDated: Record<LocalDate, MarkingEntry> = {};
  const keterangan: Record<LocalDate, string> = {};
  for (const date of datesBetween(from, to)) {
    const weekday = weekdayOf(date);
    if (weekday === 0 || weekday === 6) {
      markedDated[date] = markings.weekend;
      keterangan[date] = weekendNote;
    }
  }
  // A marked day keeps its own marking on a weekend as well.
  for (const day of await listCalendarDays(context.db, from, to)) {
    markedDated[day.date] = markings[day.kind];
    keterangan[day.date] = day.description;
  }
  for (const [date, kind] of (await excusedDays(context, employeeId, from, to)).away) {
    if (markedDated[date] !== undefined) continue;
    markedDated[date] = awayMarking;
    keterangan[date] = requestKindNames[kind];
  }
  return { markedDated, keterangan, passMonth, futureMonth };
}

/** Marks a day (or changes its marking) with its kind and the description employees read. */
export async function markCalendarDay(
  context: ServerContext,
  day: { date: string; kind: string; description: string },
): Promise<void> {
  const description = day.description.trim();
  if (!isDateText(day.date))
    throw new CalendarDayRejected('Tanggal harus berbentuk YYYY-MM-DD dan ada di kalender.');
  const kind = calendarKinds.find((known) => known === day.kind);
  if (kind === undefined)
    throw new CalendarDayRejected(`Jenis hari harus salah satu dari ${calendarKinds.join(', ')}.`);
  if (description === '') throw new CalendarDayRejected('Keterangan tidak boleh kosong.');
  if ([...description].length > maxDescriptionLength) {
    throw new CalendarDayRejected(`Keterangan paling panjang ${maxDescriptionLength} karakter.`);
  }
  await upsertCalendarDay(context.db, { date: day.date, kind, description });
}

/** Takes a day's marking away; it is an ordinary day (or weekend) again. Says whether it was marked. */
export async function unmarkCalendarDay(context: ServerContext, date: string): Promise<boolean> {
  if (!isDateText(date))
    throw new CalendarDayRejected('Tanggal harus berbentuk YYYY-MM-DD dan ada di kalender.');
  return deleteCalendarDay(context.db, date);
}
