import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { calendarMarks } from '../domain/calendar-marks';
import { postJson } from './route';

export function kalenderRoutes(app: FastifyInstance): void {
  const { context } = app;
  postJson(app, paths.kalenderTanggal, () => calendarMarks(context));
}
