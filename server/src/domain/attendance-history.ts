import type { RiwayatAnswer, RiwayatRecord } from '@dorodiz/contract';
import type { Config } from '../config';
import { listRecentAttendance } from '../db/attendance';
import type { Attendance } from '../db/schema';
import type { ServerContext } from './context';
import { longIndonesianDate, zoneLabel } from './local-time';
import { uploadAddress } from './uploads';
import { earlyMinutes, lateMinutes, minuteOfTime } from './work-time';

/** As many as the history banner promises. */
export const historyLength = 30;

function remark(config: Config, record: Attendance): string {
  const kind = record.kind === 'masuk' ? 'Absen Masuk' : 'Absen Pulang';
  const place = record.location_name === null ? 'di luar lokasi kerja' : `di ${record.location_name}`;
  const minute = minuteOfTime(record.local_time);
  const late = record.kind === 'masuk' ? lateMinutes(config, minute) : 0;
  const early = record.kind === 'pulang' ? earlyMinutes(config, minute) : 0;
  const timing =
    late > 0 ? `, terlambat ${late} menit` : early > 0 ? `, pulang ${early} menit lebih cepat` : '';
  const reason = record.reason.trim() === '' ? '' : `. Alasan: ${record.reason.trim()}`;
  return `${kind} ${place}${timing}${reason}`;
}

function means(record: Attendance): string {
  const device = [record.device_brand, record.device_os, record.device_os_version].filter(
    (part) => part !== '',
  );
  return device.length === 0 ? 'Aplikasi Dorodiz' : `Aplikasi Dorodiz (${device.join(' ')})`;
}

/** The employee's latest attendances, newest first, as the history screen lists them. */
export async function attendanceHistory(
  context: ServerContext,
  employeeId: number,
  origin: string,
): Promise<RiwayatAnswer> {
  const records = await listRecentAttendance(context.db, employeeId, historyLength);
  const zone = zoneLabel(context.config.timeZone);
  return {
    riwayat: records.map((record): RiwayatRecord => ({
      id: record.id,
      tanggal: longIndonesianDate(record.local_date),
      jam: zone === '' ? record.local_time : `${record.local_time} ${zone}`,
      tipe: means(record),
      keterangan: remark(context.config, record),
      latitude: record.latitude,
      longitude: record.longitude,
      haslampiran: record.photo !== null,
      lampiran: record.thumbnail === null ? '' : uploadAddress(origin, 'absensiThumb', record.thumbnail),
      lampiranasli: record.photo === null ? '' : uploadAddress(origin, 'absensi', record.photo),
    })),
  };
}
