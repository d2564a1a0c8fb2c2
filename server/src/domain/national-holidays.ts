import {
  insertCalendarDaysIfAbsent,
  listCalendarDays,
  listMarkedYears,
  type CalendarDay,
} from '../db/calendar';
import type { ServerContext } from './context';
import { addDays, localMoment } from './local-time';

// Indonesia's national holidays and collective leave days. The fixed-date and Easter-bound holidays follow
// from the year itself; the others follow the lunar and Saka calendars and are set each year by the joint
// decree of three ministers, so they are listed per year as decreed. A year whose decree is not listed here
// gets the days that follow from the year; the personnel office adds the rest with the admin command.

const fixed: { day: string; description: (year: number) => string }[] = [
  { day: '01-01', description: (year) => `Tahun Baru ${year} Masehi` },
  { day: '05-01', description: () => 'Hari Buruh Internasional' },
  { day: '06-01', description: () => 'Hari Lahir Pancasila' },
  { day: '08-17', description: () => 'Proklamasi Kemerdekaan Republik Indonesia' },
  { day: '12-25', description: () => 'Kelahiran Yesus Kristus' },
];

/** Easter Sunday of the Gregorian calendar (the anonymous algorithm). */
export function easterSunday(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

type Decreed = [day: string, kind: 'libur' | 'cuti_bersama', description: string][];

const decreed: Record<number, Decreed> = {
  2025: [
    ['01-27', 'libur', 'Isra Mikraj Nabi Muhammad SAW'],
    ['01-28', 'cuti_bersama', 'Cuti Bersama Tahun Baru Imlek'],
    ['01-29', 'libur', 'Tahun Baru Imlek 2576 Kongzili'],
    ['03-28', 'cuti_bersama', 'Cuti Bersama Hari Suci Nyepi'],
    ['03-29', 'libur', 'Hari Suci Nyepi Tahun Baru Saka 1947'],
    ['03-31', 'libur', 'Idul Fitri 1446 Hijriah'],
    ['04-01', 'libur', 'Idul Fitri 1446 Hijriah'],
    ['04-02', 'cuti_bersama', 'Cuti Bersama Idul Fitri 1446 Hijriah'],
    ['04-03', 'cuti_bersama', 'Cuti Bersama Idul Fitri 1446 Hijriah'],
    ['04-04', 'cuti_bersama', 'Cuti Bersama Idul Fitri 1446 Hijriah'],
    ['04-07', 'cuti_bersama', 'Cuti Bersama Idul Fitri 1446 Hijriah'],
    ['05-12', 'libur', 'Hari Raya Waisak 2569 BE'],
    ['05-13', 'cuti_bersama', 'Cuti Bersama Hari Raya Waisak'],
    ['05-30', 'cuti_bersama', 'Cuti Bersama Kenaikan Yesus Kristus'],
    ['06-06', 'libur', 'Idul Adha 1446 Hijriah'],
    ['06-09', 'cuti_bersama', 'Cuti Bersama Idul Adha 1446 Hijriah'],
    ['06-27', 'libur', '1 Muharam Tahun Baru Islam 1447 Hijriah'],
    ['08-18', 'cuti_bersama', 'Cuti Bersama Proklamasi Kemerdekaan'],
    ['09-05', 'libur', 'Maulid Nabi Muhammad SAW'],
    ['12-26', 'cuti_bersama', 'Cuti Bersama Kelahiran Yesus Kristus'],
  ],
  2026: [
    ['01-16', 'libur', 'Isra Mikraj Nabi Muhammad SAW'],
    ['02-16', 'cuti_bersama', 'Cuti Bersama Tahun Baru Imlek'],
    ['02-17', 'libur', 'Tahun Baru Imlek 2577 Kongzili'],
    ['03-18', 'cuti_bersama', 'Cuti Bersama Hari Suci Nyepi'],
    ['03-19', 'libur', 'Hari Suci Nyepi Tahun Baru Saka 1948'],
    ['03-20', 'cuti_bersama', 'Cuti Bersama Idul Fitri 1447 Hijriah'],
    ['03-21', 'libur', 'Idul Fitri 1447 Hijriah'],
    ['03-22', 'libur', 'Idul Fitri 1447 Hijriah'],
    ['03-23', 'cuti_bersama', 'Cuti Bersama Idul Fitri 1447 Hijriah'],
    ['03-24', 'cuti_bersama', 'Cuti Bersama Idul Fitri 1447 Hijriah'],
    ['05-15', 'cuti_bersama', 'Cuti Bersama Kenaikan Yesus Kristus'],
    ['05-27', 'libur', 'Idul Adha 1447 Hijriah'],
    ['05-28', 'cuti_bersama', 'Cuti Bersama Idul Adha 1447 Hijriah'],
    ['05-31', 'libur', 'Hari Raya Waisak 2570 BE'],
    ['06-16', 'libur', '1 Muharam Tahun Baru Islam 1448 Hijriah'],
    ['08-25', 'libur', 'Maulid Nabi Muhammad SAW'],
    ['12-24', 'cuti_bersama', 'Cuti Bersama Kelahiran Yesus Kristus'],
  ],
};

/** The days off that follow from the year itself: no decree is needed to know them. */
function daysOffOfTheYear(year: number): CalendarDay[] {
  const easter = easterSunday(year);
  return [
    ...fixed.map(({ day, description }) => ({
      date: `${year}-${day}`,
      kind: 'libur' as const,
      description: description(year),
    })),
    { date: addDays(easter, -2), kind: 'libur', description: 'Wafat Yesus Kristus' },
    { date: easter, kind: 'libur', description: 'Kebangkitan Yesus Kristus (Paskah)' },
    { date: addDays(easter, 39), kind: 'libur', description: 'Kenaikan Yesus Kristus' },
  ];
}

/** The national days off of one year, as far as they are known. */
export function nationalDaysOff(year: number): CalendarDay[] {
  const days: CalendarDay[] = [
    ...daysOffOfTheYear(year),
    ...(decreed[year] ?? []).map(([day, kind, description]) => ({
      date: `${year}-${day}`,
      kind,
      description,
    })),
  ];
  return days.sort((a, b) => a.date.localeCompare(b.date));
}

/**
 * Gives the previous, the current and the next year their national days off, once: a year that already has
 * marked days is the personnel office's to keep, and is left as it is.
 */
export async function seedNationalDaysOff(context: ServerContext): Promise<void> {
  const year = Number(localMoment(context.clock.now(), context.config.timeZone).date.slice(0, 4));
  const marked = new Set(await listMarkedYears(context.db));
  for (const candidate of [year - 1, year, year + 1]) {
    if (!marked.has(candidate)) await insertCalendarDaysIfAbsent(context.db, nationalDaysOff(candidate));
  }
}

/** The month from which the office is reminded of next year's decree: it is usually signed in September. */
const decreeReminderMonth = 11;

/**
 * From November on, next year when none of its marked days off looks decreed: neither one that follows from
 * the year itself, nor one marked on the same date this year (a regional anniversary recurs; the lunar and
 * Saka holidays and the collective leave around them move from year to year). Null otherwise.
 */
export async function yearWithoutDecree(context: ServerContext): Promise<number | null> {
  const today = localMoment(context.clock.now(), context.config.timeZone).date;
  if (Number(today.slice(5, 7)) < decreeReminderMonth) return null;
  const year = Number(today.slice(0, 4));
  const next = year + 1;
  const known = new Set(daysOffOfTheYear(next).map((day) => day.date));
  const yearly = new Set(
    (await listCalendarDays(context.db, `${year}-01-01`, `${year}-12-31`)).map(
      (day) => `${day.date.slice(5)} ${day.kind}`,
    ),
  );
  const marked = await listCalendarDays(context.db, `${next}-01-01`, `${next}-12-31`);
  const decreed = marked.some(
    (day) => day.kind !== 'slp' && !known.has(day.date) && !yearly.has(`${day.date.slice(5)} ${day.kind}`),
  );
  return decreed ? null : next;
}
