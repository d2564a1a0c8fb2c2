import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { findProfile } from '../db/employees';
import { countSpoofers, countSpoofersPerWorkUnit } from '../db/spoofing';
import { monthlyRecap } from '../domain/recap';
import { defaultPictureName, uploadAddress } from '../domain/uploads';
import { publicOrigin, sessionOf } from '../http/request';
import { postJson } from './route';

export function berandaRoutes(app: FastifyInstance): void {
  const { context } = app;

  postJson(app, paths.berandaGetBeranda, async (_body, request) => {
    const { employeeId } = sessionOf(request);
    const profile = await findProfile(context.db, employeeId);
    if (!profile) throw new Error(`employee ${employeeId} of a live session is missing`);
    const [detectMock, rekap] = await Promise.all([
      countSpoofers(context.db),
      monthlyRecap(context, employeeId),
    ]);
    return {
      profil: {
        satker: profile.work_unit_name,
        foto: uploadAddress(publicOrigin(request), 'profil', profile.photo ?? defaultPictureName),
        namaDenganGelar: profile.name_with_titles,
        namaTanpaGelar: profile.name_without_titles,
        tampilGelar: profile.show_titles === 1,
      },
      detectMock,
      rekap,
    };
  });

  postJson(app, paths.berandaGetPelanggar, async () => {
    const counts = await countSpoofersPerWorkUnit(context.db);
    return {
      pelanggar: counts.map((count) => ({
        SatkerID: count.workUnitId,
        SatkerName: count.workUnitName,
        Jumlah: count.employees,
      })),
    };
  });
}
