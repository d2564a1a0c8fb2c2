import type { JadwalAnswer } from '@dorodiz/contract';
import { listCeremoniesFor } from '../db/ceremonies';
import type { ServerContext } from './context';
import { localMoment, longIndonesianDate, zoneLabel } from './local-time';

/** The ceremonies from today on that the employee is to attend. */
export async function ceremonySchedule(context: ServerContext, employeeId: number): Promise<JadwalAnswer> {
  const today = localMoment(context.clock.now(), context.config.timeZone).date;
  const ceremonies = await listCeremoniesFor(context.db, employeeId, today);
  const zone = zoneLabel(context.config.timeZone);
  return {
    upacara: ceremonies.map((ceremony) => ({
      id: ceremony.id,
      tanggal: longIndonesianDate(ceremony.date),
      jam: zone === '' ? ceremony.time : `${ceremony.time} ${zone}`,
      deskripsi: ceremony.description,
      latitude: String(ceremony.latitude),
      longitude: String(ceremony.longitude),
    })),
  };
}
