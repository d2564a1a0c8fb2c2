import type { Rekap } from '@dorodiz/contract';
import { listAttendanceBetween, listLeaves } from '../db/attendance';
import { listCalendarDays } from '../db/calendar';
import { listCeremonyDates } from '../db/ceremonies';
import { findEmployee } from '../db/employees';
import type { LeaveKind } from '../db/schema';
import type { ServerContext } from './context';
import { addDays, addMonths, datesBetween, firstOfMonth, localMoment, weekdayOf } from './local-time';
import { earlyMinutes, isWorkingDay, lateMinutes, minuteOfTime } from './work-time';

const leaveField: Record<LeaveKind, keyof Rekap> = {
  dinas_luar: 'dinasluar',
  dinas_dalam: 'dinasdalam',
  sakit_tanpa_surat: 'sakittanpasurat',
  sakit_dengan_surat: 'sakitdengansurat',
  opname: 'opnamedengansurat',
};

/** The employee's current month up to today. */
export async function monthlyRecap(context: ServerContext, employeeId: number): Promise<Rekap> {
  const now = localMoment(context.clock.now(), context.config.timeZone);
  return recapUntil(context, employeeId, firstOfMonth(now.date), now);
}

/** A whole month ("YYYY-MM") that has ended, or the current one up to now; a month still to come is empty. */
export async function recapOfMonth(
  context: ServerContext,
  employeeId: number,
  month: string,
): Promise<Rekap> {
  const now = localMoment(context.clock.now(), context.config.timeZone);
  const from = `${month}-01`;
  const current = firstOfMonth(now.date);
  if (from > current)
    return recapUntil(context, employeeId, from, { date: addDays(from, -1), minuteOfDay: 0 });
  if (from === current) return recapUntil(context, employeeId, from, now);
  return recapUntil(context, employeeId, from, {
    date: addDays(addMonths(from, 1), -1),
    minuteOfDay: 24 * 60,
  });
}

/**
 * From the records and the calendar, `from` up to the moment `now`. A working day without a record counts as
 * absent once it is over, or once that day's masuk window has closed. Only the days from the employee's start
 * to the day they left count at all.
 */
async function recapUntil(
  context: ServerContext,
  employeeId: number,
  from: string,
  now: { date: string; minuteOfDay: number },
): Promise<Rekap> {
  const { db, config } = context;
  const [employee, calendar, records, leaves, ceremonies] = await Promise.all([
    findEmployee(db, employeeId),
    listCalendarDays(db, from, now.date),
    listAttendanceBetween(db, employeeId, from, now.date),
    listLeaves(db, employeeId, from, now.date),
    listCeremonyDates(db, employeeId, from, now.date),
  ]);
  const served = (date: string): boolean =>
    employee !== undefined &&
    date >= employee.started_on &&
    (employee.left_on === null || date <= employee.left_on);
  const kindOn = new Map(calendar.map((day) => [day.date, day.kind]));
  const leaveOn = new Map(leaves.map((leave) => [leave.date, leave.kind]));
  const firstMasuk = new Map<string, string>();
  const lastPulang = new Map<string, string>();
  for (const record of records) {
    if (record.kind === 'masuk' && !firstMasuk.has(record.local_date))
      firstMasuk.set(record.local_date, record.local_time);
    if (record.kind === 'pulang') lastPulang.set(record.local_date, record.local_time);
  }

  const rekap: Rekap = {
    harikerja: 0,
    hadir: 0,
    tidakhadir: 0,
    terlambatmasuk: 0,
    cepatpulang: 0,
    dinasluar: 0,
    dinasdalam: 0,
    sakittanpasurat: 0,
    sakitdengansurat: 0,
    opnamedengansurat: 0,
    tidakupacara: 0,
    slp: 0,
  };
  for (const date of datesBetween(from, now.date)) {
    const kind = kindOn.get(date);
    if (!served(date) || !isWorkingDay(weekdayOf(date), kind)) continue;
    rekap.harikerja += 1;
    const leave = leaveOn.get(date);
    if (leave !== undefined) {
      rekap[leaveField[leave]] += 1;
      continue;
    }
    const masuk = firstMasuk.get(date);
    const pulang = lastPulang.get(date);
    if (masuk !== undefined || pulang !== undefined) {
      rekap.hadir += 1;
      if (masuk !== undefined) rekap.terlambatmasuk += lateMinutes(config, minuteOfTime(masuk));
      if (pulang !== undefined) rekap.cepatpulang += earlyMinutes(config, minuteOfTime(pulang));
      continue;
    }
    const over = date < now.date || now.minuteOfDay > config.windowMasuk.end;
    if (!over) continue;
    rekap.tidakhadir += 1;
    if (kind === 'slp') rekap.slp += 1;
  }
  for (const ceremony of ceremonies) {
    const held =
      ceremony.date < now.date ||
      (ceremony.date === now.date && minuteOfTime(ceremony.time) < now.minuteOfDay);
    if (held && served(ceremony.date) && !firstMasuk.has(ceremony.date) && !leaveOn.has(ceremony.date))
      rekap.tidakupacara += 1;
  }
  return rekap;
}
