import type { JadwalAnswer } from '@dorodiz/contract';
import { insertCeremony, listCeremoniesFor } from '../db/ceremonies';
import type { ServerContext } from './context';
import { isDateText, localMoment, longIndonesianDate, zoneLabel } from './local-time';
import { rejection, Rejection } from './rejection';

/** Something a caller gave that cannot be stored. */
export class CeremonyRejected extends Rejection {}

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

function problemOf(ceremony: NewCeremony, today: string): CeremonyRejected | null {
  const { date, time, latitude, longitude } = ceremony;
  const description = ceremony.description.trim();
  if (!isDateText(date)) return rejection(CeremonyRejected, 'dateInvalid');
  if (date < today) return rejection(CeremonyRejected, 'ceremonyDatePast');
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) return rejection(CeremonyRejected, 'ceremonyTimeInvalid');
  if (description === '') return rejection(CeremonyRejected, 'ceremonyDescriptionMissing');
  if ([...description].length > maxDescriptionLength)
    return rejection(CeremonyRejected, 'ceremonyDescriptionTooLong', maxDescriptionLength);
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180))
    return rejection(CeremonyRejected, 'ceremonyPointInvalid');
  if (ceremony.employeeIds.length === 0) return rejection(CeremonyRejected, 'ceremonyNoParticipants');
  return null;
}

/** Adds a ceremony with its place and the employees who must attend; returns its id. */
export async function addCeremony(context: ServerContext, ceremony: NewCeremony): Promise<number> {
  const today = localMoment(context.clock.now(), context.config.timeZone).date;
  const problem = problemOf(ceremony, today);
  if (problem !== null) throw problem;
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
