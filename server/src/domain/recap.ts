import type { Rekap } from '@dorodiz/contract';
import { listAttendanceBetween } from '../db/attendance';
import { listCalendarDays } from '../db/calendar';
import { listCeremonyDates } from '../db/ceremonies';
import { findEmployee } from '../db/employees';
import type { ServerContext } from './context';
import { addDays, addMonths, datesBetween, firstOfMonth, localMoment, weekdayOf } from './local-time';
import { excusedDays, type AwayKind } from './requests/excused-days';
import { earlyMinutes, isWorkingDay, lateMinutes, minuteOfTime } from './work-time';

/**
 * The recap with what only the monthly report shows: days of izin and cuti (working days, neither present nor
 * absent) and the approved forgotten attendances (whose days count as present).
 */
export type MonthCounts = Rekap & { izin: number; cuti: number; lupamasuk: number; lupapulang: number };

const awayField: Record<AwayKind, keyof MonthCounts> = {
  izin: 'izin',
  cuti: 'cuti',
  dinas_luar: 'dinasluar',
  dinas_dalam: 'dinasdalam',
  sakit_tanpa_surat: 'sakittanpasurat',
  sakit_dengan_surat: 'sakitdengansurat',
  opname: 'opnamedengansurat',
};

/** The employee's current month up to today. */
export async function monthlyRecap(context: ServerContext, employeeId: number): Promise<Rekap> {
  const now = localMoment(context.clock.now(), context.config.timeZone);
  const {
    izin: _izin,
    cuti: _cuti,
    lupamasuk: _masuk,
    lupapulang: _pulang,
    ...rekap
  } = await recapUntil(context, employeeId, firstOfMonth(now.date), now);
  return rekap;
}

/** A whole month ("YYYY-MM") that has ended, or the current one up to now; a month still to come is empty. */
export async function recapOfMonth(
  context: ServerContext,
  employeeId: number,
  month: string,
): Promise<MonthCounts> {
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
 * to the day they left count at all. A day away counts once, in its kind's row; an approved forgotten attendance
 * counts as recorded at its approved time where none was recorded.
 */
async function recapUntil(
  context: ServerContext,
  employeeId: number,
  from: string,
  now: { date: string; minuteOfDay: number },
): Promise<MonthCounts> {
  const { db, config } = context;
  const [employee, calendar, records, excused, ceremonies] = await Promise.all([
    findEmployee(db, employeeId),
    listCalendarDays(db, from, now.date),
    listAttendanceBetween(db, employeeId, from, now.date),
    excusedDays(context, employeeId, from, now.date),
    listCeremonyDates(db, employeeId, from, now.date),
  ]);
  const served = (date: string): boolean =>
    employee !== undefined &&
    date >= employee.started_on &&
    (employee.left_on === null || date <= employee.left_on);
  const kindOn = new Map(calendar.map((day) => [day.date, day.kind]));
  const firstMasuk = new Map<string, string>();
  const lastPulang = new Map<string, string>();
  for (const record of records) {
    if (record.kind === 'masuk' && !firstMasuk.has(record.local_date))
      firstMasuk.set(record.local_date, record.local_time);
    if (record.kind === 'pulang') lastPulang.set(record.local_date, record.local_time);
  }

  const rekap: MonthCounts = {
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
    izin: 0,
    cuti: 0,
    lupamasuk: 0,
    lupapulang: 0,
  };
  for (const date of datesBetween(from, now.date)) {
    const kind = kindOn.get(date);
    if (!served(date) || !isWorkingDay(weekdayOf(date), kind)) continue;
    rekap.harikerja += 1;
    const away = excused.away.get(date);
    if (away !== undefined) {
      rekap[awayField[away]] += 1;
      continue;
    }
    const forgotten = excused.forgotten.get(date);
    let masuk = firstMasuk.get(date);
    let pulang = lastPulang.get(date);
    if (masuk === undefined && forgotten?.masuk !== undefined) {
      masuk = forgotten.masuk;
      firstMasuk.set(date, masuk);
      rekap.lupamasuk += 1;
    }
    if (pulang === undefined && forgotten?.pulang !== undefined) {
      pulang = forgotten.pulang;
      rekap.lupapulang += 1;
    }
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
    if (held && served(ceremony.date) && !firstMasuk.has(ceremony.date) && !excused.away.has(ceremony.date))
      rekap.tidakupacara += 1;
  }
  return rekap;
}
