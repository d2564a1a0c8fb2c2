/*
 * Answers one JSON POST with the calendar marks of the employee in the session; the request body
 * is not used.
 */
import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { calendarMarks } from '../domain/calendar-marks';
import { sessionOf } from '../http/request';
import { postJson } from './route';

export function kalenderRoutes(app: FastifyInstance): void {
  const { context } = app;
  postJson(app, paths.kalenderTanggal, (_body, request) =>
    calendarMarks(context, sessionOf(request).employeeId),
  );
}
