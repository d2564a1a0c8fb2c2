import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { listCeremoniesFor } from '../db/ceremonies';
import { localMoment, longIndonesianDate, zoneLabel } from '../domain/local-time';
import { sessionOf } from '../http/request';
import { postJson } from './route';

export function jadwalRoutes(app: FastifyInstance): void {
  const { context } = app;

  postJson(app, paths.jadwalKhusus, async (_body, request) => {
    const today = localMoment(context.clock.now(), context.config.timeZone).date;
    const ceremonies = await listCeremoniesFor(context.db, sessionOf(request).employeeId, today);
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
  });
}
