import type { PengajuanRecord } from '@dorodiz/contract';
import type { Config } from '../../config';
import type { EmployeeRequest, IsoTime } from '../../db/schema';
import { localMoment } from '../local-time';
import { signedPhotoAddress } from '../photo-links';

/** "YYYY-MM-DD HH:MM" on the server's wall clock. */
export function localMinute(config: Config, at: IsoTime): string {
  const moment = localMoment(Date.parse(at), config.timeZone);
  return `${moment.date} ${moment.time.slice(0, 5)}`;
}

/** The letter at an address signed for a while, or null without one. */
export function letterAddress(config: Config, origin: string, letter: string | null, nowMs: number) {
  return letter === null ? null : signedPhotoAddress(config.secretKey, origin, 'pengajuan', letter, nowMs);
}

/** One request as the employee's own list shows it. */
export function phoneRecord(
  config: Config,
  request: EmployeeRequest,
  origin: string,
  nowMs: number,
): PengajuanRecord {
  return {
    id: request.id,
    jenis: request.kind,
    status: request.state,
    mulai: request.starts_on,
    selesai: request.ends_on,
    jam: request.time,
    alasan: request.reason,
    catatan: request.note,
    diajukan: localMinute(config, request.filed_at),
    diputuskan: request.decided_at === null ? null : localMinute(config, request.decided_at),
    lampiran: letterAddress(config, origin, request.letter, nowMs) ?? '',
  };
}
