/*
 * One JSON endpoint that answers with the attendance history of the session's own employee; the
 * body is ignored, so it cannot name another one.
 */
import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { attendanceHistory } from '../domain/attendance-history';
import { publicOrigin, sessionOf } from '../http/request';
import { postJson } from './route';

export function riwayatRoutes(app: FastifyInstance): void {
  const { context } = app;
  postJson(app, paths.riwayatGetRiwayat, (_body, request) =>
    attendanceHistory(context, sessionOf(request).employeeId, publicOrigin(request)),
  );
}
