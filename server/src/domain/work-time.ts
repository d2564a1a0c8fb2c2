import type { Config, DayMinute } from '../config';
import type { AttendanceKind, CalendarKind } from '../db/schema';

/** Which attendance a moment of the day belongs to, or null outside both windows. */
export function attendanceKindAt(config: Config, minute: DayMinute): AttendanceKind | null {
  if (minute >= config.windowMasuk.start && minute <= config.windowMasuk.end) return 'masuk';
  if (minute >= config.windowPulang.start && minute <= config.windowPulang.end) return 'pulang';
  return null;
}

/** Minutes after the start of work; 0 when on time. */
export function lateMinutes(config: Config, masukMinute: DayMinute): number {
  return Math.max(0, masukMinute - config.jamMasuk);
}

/** Minutes before the end of work; 0 when not early. */
export function earlyMinutes(config: Config, pulangMinute: DayMinute): number {
  return Math.max(0, config.jamPulang - pulangMinute);
}

const daysOff: ReadonlySet<CalendarKind> = new Set(['libur', 'cuti_bersama']);

/** Monday to Friday, unless the calendar gives the day off. */
export function isWorkingDay(weekday: number, calendarKind: CalendarKind | undefined): boolean {
  return weekday >= 1 && weekday <= 5 && (calendarKind === undefined || !daysOff.has(calendarKind));
}

/** "HH:MM:SS" to minutes after midnight, seconds dropped. */
export function minuteOfTime(time: string): DayMinute {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}
