/*
 * Turns stored attendance rows into the history the phone shows. The recent records are read
 * first, then the calendar days spanning their dates in a single query, so that each record can be
 * worded according to whether its day was a working day. The listing of one day for all employees
 * passes the database rows on unchanged.
 */
import type { RiwayatAnswer } from '@dorodiz/contract';
import { listAttendanceOn, listRecentAttendance, type DailyAttendanceRow } from '../db/attendance';
import { listCalendarDays } from '../db/calendar';
import type { Attendance, LocalDate } from '../db/schema';
import type { Config } from '../config';
import type { ServerContext } from './context';
import { longIndonesianDate, weekdayOf, zoneLabel } from './local-time';
import { signedPhotoAddress } from './photo-links';
import { earlyMinutes, isWorkingDay, lateMinutes, minuteOfTime } from './work-time';

/** As many as the history banner promises. */
export const historyLength = 30;

/** Lateness and early leaving count only on a working day: a Saturday or a day off has no hours to keep. */
function remark(config: Config, record: Attendance, workingDay: boolean): string {
  const kind = record.kind === 'masuk' ? 'Absen Masuk' : 'Absen Pulang';
  const place = record.location_name === null ? 'di luar lokasi kerja' : `di ${record.location_name}`;
  const minute = minuteOfTime(record.local_time);
  const late = workingDay && record.kind === 'masuk' ? lateMinutes(config, minute) : 0;
  const early = workingDay && record.kind === 'pulang' ? earlyMinutes(config, minute) : 0;
  // At most one of the two is above zero, because each needs a different kind. A masuk 12 minutes
  // late at a place named Kantor, with the reason "macet", reads "Absen Masuk di Kantor, terlambat
  // 12 menit. Alasan: macet".
  const timing =
    late > 0 ? `, terlambat ${late} menit` : early > 0 ? `, pulang ${early} menit lebih cepat` : '';
  const reason = record.reason.trim() === '' ? '' : `. Alasan: ${record.reason.trim()}`;
  return `${kind} ${place}${timing}${reason}`;
}

function means(record: Attendance): string {
  // Empty parts are dropped before joining, so a missing brand leaves no stray space, and no
  // device data at all leaves out the parentheses.
  const device = [record.device_brand, record.device_os, record.device_os_version].filter(
    (part) => part !== '',
  );
  return device.length === 0 ? 'Aplikasi Dorodiz' : `Aplikasi Dorodiz (${device.join(' ')})`;
}

/**
 * The employee's most recent attendances, newest first, each with its pictures (made once, when it was
 * submitted) at addresses signed for a short while.
 */
export async function attendanceHistory(
  context: ServerContext,
  employeeId: number,
  origin: string,
): Promise<RiwayatAnswer> {
  const { config, clock } = context;
  const records = await listRecentAttendance(context.db, employeeId, historyLength);
  // The sort works on the new array from map, so the records keep their newest-first order. Dates
  // written as YYYY-MM-DD sort as text in calendar order.
  const dates = records.map((record) => record.local_date).sort();
  const first = dates[0];
  const last = dates.at(-1);
  // Without records there is no range to ask for, and the calendar query is skipped.
  const calendar =
    first === undefined || last === undefined ? [] : await listCalendarDays(context.db, first, last);
  const kindOn = new Map(calendar.map((day) => [day.date, day.kind]));
  // An unmarked date gives undefined here, which leaves the decision to the weekday.
  const workingDay = (date: string) => isWorkingDay(weekdayOf(date), kindOn.get(date));
  const zone = zoneLabel(config.timeZone);
  // Read once, so all addresses in one answer are signed for the same moment.
  const now = clock.now();
  const address = (folder: 'absensi' | 'absensiThumb', fileName: string | null) =>
    fileName === null ? '' : signedPhotoAddress(config.secretKey, origin, folder, fileName, now);
  const riwayat = records.map((record) => ({
    id: record.id,
    tanggal: longIndonesianDate(record.local_date),
    jam: zone === '' ? record.local_time : `${record.local_time} ${zone}`,
    tipe: means(record),
    keterangan: remark(config, record, workingDay(record.local_date)),
    latitude: record.latitude,
    longitude: record.longitude,
    haslampiran: record.photo !== null,
    lampiran: address('absensiThumb', record.thumbnail),
    lampiranasli: address('absensi', record.photo),
  }));
  return { riwayat };
}

/** Every attendance of one day, of all employees, as the operator lists them. */
export async function attendanceOfDay(
  context: ServerContext,
  date: LocalDate,
): Promise<DailyAttendanceRow[]> {
  return listAttendanceOn(context.db, date);
}
