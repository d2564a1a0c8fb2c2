import { addDays, format, getDay, getDaysInMonth, startOfMonth } from 'date-fns';

/** A day as the calendar and the server's maps name it: "2019-01-01". */
export type DateText = string;

/** One month's grid: its weeks, each of seven cells; a cell of a neighbouring month is null. */
export interface MonthGrid {
  year: number;
  /** 0 for January. */
  month: number;
  weeks: (DateText | null)[][];
}

export function dateText(day: Date): DateText {
  return format(day, 'yyyy-MM-dd');
}

/** The weeks of the month that holds `day`, starting on `firstDay` (0 Sunday, 1 Monday ...). */
export function monthGrid(day: Date, firstDay: number): MonthGrid {
  const first = startOfMonth(day);
  const lead = (getDay(first) - firstDay + 7) % 7;
  const cells: (DateText | null)[] = Array.from({ length: lead }, () => null);
  for (let index = 0; index < getDaysInMonth(first); index += 1) cells.push(dateText(addDays(first, index)));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (DateText | null)[][] = [];
  for (let at = 0; at < cells.length; at += 7) weeks.push(cells.slice(at, at + 7));
  return { year: first.getFullYear(), month: first.getMonth(), weeks };
}
