import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { listBuildings, listWorkUnits } from '../db/work-units';
import { postJson, rowId } from './route';

export function satkerRoutes(app: FastifyInstance): void {
  const { context } = app;

  postJson(app, paths.satkerGetDaftar, async () => {
    const units = await listWorkUnits(context.db);
    return {
      satker: units.map((unit) => ({
        id: unit.id,
        nama: unit.name,
        alamat: unit.address,
        jumlah: unit.buildings,
      })),
    };
  });

  postJson(app, paths.satkerGetGedung, async (body) => {
    const buildings = await listBuildings(context.db, rowId(body.id));
    return {
      gedung: buildings.map((building) => ({
        id: building.id,
        nama: building.name,
        latitude: String(building.latitude),
        longitude: String(building.longitude),
      })),
    };
  });
}
