import { indonesianDayNames, indonesianMonthNames } from '@dorodiz/contract';
import type { DayMinute } from '../config';

/** A moment as the wall clock of the server's time zone shows it. */
export interface LocalMoment {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:MM:SS" */
  time: string;
  minuteOfDay: DayMinute;
  /** 0 = Sunday ... 6 = Saturday */
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function localMoment(ms: number, timeZone: string): LocalMoment {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(ms))) parts[part.type] = part.value;
  const date = `${parts['year']}-${parts['month']}-${parts['day']}`;
  const hour = Number(parts['hour']);
  const minute = Number(parts['minute']);
  return {
    date,
    time: `${parts['hour']}:${parts['minute']}:${parts['second']}`,
    minuteOfDay: hour * 60 + minute,
    weekday: weekdayOf(date),
  };
}

/** Calendar arithmetic on date texts, independent of any time zone. */
export function weekdayOf(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

export function addDays(date: string, days: number): string {
  const moment = new Date(`${date}T00:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}

export function firstOfMonth(date: string): string {
  return `${date.slice(0, 8)}01`;
}

/** The dates from `from` to `to`, both included. */
export function datesBetween(from: string, to: string): string[] {
  const dates: string[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) dates.push(date);
  return dates;
}

/** "Senin, 01 Desember 2026" */
export function longIndonesianDate(date: string): string {
  const month = indonesianMonthNames[Number(date.slice(5, 7)) - 1] ?? '';
  return `${indonesianDayNames[weekdayOf(date)]}, ${date.slice(8, 10)} ${month} ${date.slice(0, 4)}`;
}

const zoneLabels: Record<string, string> = {
  'Asia/Jakarta': 'WIB',
  'Asia/Pontianak': 'WIB',
  'Asia/Makassar': 'WITA',
  'Asia/Jayapura': 'WIT',
};

/** The Indonesian name of the time zone, or empty for one outside Indonesia. */
export function zoneLabel(timeZone: string): string {
  return zoneLabels[timeZone] ?? '';
}

/** The first day of the month `months` away from the month of `date`. */
export function addMonths(date: string, months: number): string {
  const index = Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1 + months;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

/** A day that exists, written "YYYY-MM-DD". */
export function isDateText(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const moment = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(moment.getTime()) && moment.toISOString().slice(0, 10) === text;
}
