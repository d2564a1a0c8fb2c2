import { paths, type RiwayatRecord } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { listRecentAttendance } from '../db/attendance';
import type { Attendance } from '../db/schema';
import { longIndonesianDate, zoneLabel } from '../domain/local-time';
import { uploadAddress } from '../domain/uploads';
import { lateMinutes, earlyMinutes, minuteOfTime } from '../domain/work-time';
import type { Config } from '../config';
import { publicOrigin, sessionOf } from '../http/request';
import { postJson } from './route';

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

export function riwayatRoutes(app: FastifyInstance): void {
  const { context } = app;

  postJson(app, paths.riwayatGetRiwayat, async (_body, request) => {
    const records = await listRecentAttendance(context.db, sessionOf(request).employeeId, historyLength);
    const origin = publicOrigin(request);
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
  });
}
