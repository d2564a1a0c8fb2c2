/*
 * Answers one JSON POST with the ceremony schedule of the employee in the session; the request
 * body is not used.
 */
import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { ceremonySchedule } from '../domain/ceremony-schedule';
import { sessionOf } from '../http/request';
import { postJson } from './route';

export function jadwalRoutes(app: FastifyInstance): void {
  const { context } = app;
  postJson(app, paths.jadwalKhusus, (_body, request) =>
    ceremonySchedule(context, sessionOf(request).employeeId),
  );
}
