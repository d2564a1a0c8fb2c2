import type { Config, DayMinute } from '../../config';
import type { CalendarKind, LocalDate } from '../../db/schema';
import { isWorkingDay, minuteOfTime } from '../work-time';

/** "About 15 minutes" before or after the moments the reminders name. */
export const reminderLeadMinutes = 15;
/** A reminder not sent at its minute (every process was down) still goes out this long after, not later. */
export const reminderGraceMinutes = 10;

export interface CeremonyOfDay {
  id: number;
  /** "HH:MM", local. */
  time: string;
  description: string;
}

export interface Day {
  date: LocalDate;
  /** 0 = Sunday ... 6 = Saturday */
  weekday: number;
  calendarKind: CalendarKind | undefined;
  ceremonies: readonly CeremonyOfDay[];
}

export type Reminder =
  | { kind: 'jam_masuk'; minute: DayMinute }
  | { kind: 'jam_pulang_buka'; minute: DayMinute }
  | { kind: 'jam_pulang_tutup'; minute: DayMinute }
  | { kind: 'jam_pulang_ulang'; minute: DayMinute }
  | { kind: 'upacara_mulai'; minute: DayMinute; ceremony: CeremonyOfDay };

/**
 * Every reminder of a day, in time order. The attendance reminders come only on working days; a ceremony is
 * announced whatever the day, since ceremonies are also held on holidays.
 */
export function remindersOf(config: Config, day: Day): Reminder[] {
  const reminders: Reminder[] = [];
  if (isWorkingDay(day.weekday, day.calendarKind)) {
    const { start, end } = config.windowPulang;
    reminders.push({ kind: 'jam_masuk', minute: config.jamMasuk - reminderLeadMinutes });
    reminders.push({ kind: 'jam_pulang_buka', minute: start + reminderLeadMinutes });
    reminders.push({ kind: 'jam_pulang_tutup', minute: end - reminderLeadMinutes });
    for (let minute = start + reminderLeadMinutes; minute < end; minute += reminderLeadMinutes) {
      reminders.push({ kind: 'jam_pulang_ulang', minute });
    }
  }
  for (const ceremony of day.ceremonies) {
    const minute = Math.max(0, minuteOfTime(ceremony.time) - reminderLeadMinutes);
    reminders.push({ kind: 'upacara_mulai', minute, ceremony });
  }
  return reminders.sort((a, b) => a.minute - b.minute);
}

/** The reminders whose minute has come and not yet passed by more than the grace. */
export function dueReminders(reminders: readonly Reminder[], minuteOfDay: DayMinute): Reminder[] {
  return reminders.filter(
    (reminder) => reminder.minute <= minuteOfDay && minuteOfDay < reminder.minute + reminderGraceMinutes,
  );
}
