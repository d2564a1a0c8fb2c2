import type { JadwalAnswer } from '@dorodiz/contract';
import { insertCeremony, listCeremoniesFor } from '../db/ceremonies';
import type { ServerContext } from './context';
import { isDateText, localMoment, longIndonesianDate, zoneLabel } from './local-time';

/** Something a caller gave that cannot be stored: the message says what, in Indonesian. */
export class CeremonyRejected extends Error {}

export interface NewCeremony {
  /** "YYYY-MM-DD", local to the server's time zone. */
  date: string;
  /** "HH:MM". */
  time: string;
  description: string;
  latitude: number;
  longitude: number;
  /** Who must attend: each of them sees it in the schedule. */
  employeeIds: readonly number[];
}

const maxDescriptionLength = 300;

function problemOf(ceremony: NewCeremony, today: string): string | null {
  const { date, time, latitude, longitude } = ceremony;
  const description = ceremony.description.trim();
  if (!isDateText(date)) return 'Tanggal harus berbentuk YYYY-MM-DD dan ada di kalender.';
  if (date < today) return 'Tanggal upacara sudah lewat.';
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) return 'Jam harus berbentuk HH:MM.';
  if (description === '') return 'Deskripsi tidak boleh kosong.';
  if ([...description].length > maxDescriptionLength)
    return `Deskripsi paling panjang ${maxDescriptionLength} karakter.`;
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) return 'Titik lokasi tidak valid.';
  if (ceremony.employeeIds.length === 0) return 'Tidak ada pegawai yang ditugaskan.';
  return null;
}

/** Adds a ceremony with its place and the employees who must attend; returns its id. */
export async function addCeremony(context: ServerContext, ceremony: NewCeremony): Promise<number> {
  const today = localMoment(context.clock.now(), context.config.timeZone).date;
  const problem = problemOf(ceremony, today);
  if (problem !== null) throw new CeremonyRejected(problem);
  const { date, time, latitude, longitude } = ceremony;
  return insertCeremony(
    context.db,
    { date, time, description: ceremony.description.trim(), latitude, longitude },
    [...new Set(ceremony.employeeIds)],
  );
}

/** The ceremonies the employee must attend from today on, soonest first, as the schedule shows them. */
export async function ceremonySchedule(context: ServerContext, employeeId: number): Promise<JadwalAnswer> {
  const today = localMoment(context.clock.now(), context.config.timeZone).date;
  const ceremonies = await listCeremoniesFor(context.db, employeeId, today);
  const zone = zoneLabel(context.config.timeZone);
  const upacara = ceremonies.map((ceremony) => ({
    id: ceremony.id,
    tanggal: longIndonesianDate(ceremony.date),
    jam: zone === '' ? ceremony.time : `${ceremony.time} ${zone}`,
    deskripsi: ceremony.description,
    latitude: String(ceremony.latitude),
    longitude: String(ceremony.longitude),
  }));
  return { upacara };
}
