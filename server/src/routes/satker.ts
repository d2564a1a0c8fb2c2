/*
 * Two JSON endpoints over the work units: the whole list, and one unit's buildings, whose id may
 * be a number or digits.
 */
import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { workUnitBuildings, workUnitList } from '../domain/work-units';
import { postJson, rowId } from './route';

export function satkerRoutes(app: FastifyInstance): void {
  const { context } = app;
  postJson(app, paths.satkerGetDaftar, () => workUnitList(context));
  postJson(app, paths.satkerGetGedung, (body) => workUnitBuildings(context, rowId(body.id)));
}
