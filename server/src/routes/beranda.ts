/*
 * Registers the two JSON POSTs behind the home screen: one builds the summary for the employee of
 * the session, the other takes nothing from the request.
 */
import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { homeSummary, spoofersPerWorkUnit } from '../domain/home';
import { publicOrigin, sessionOf } from '../http/request';
import { postJson } from './route';

export function berandaRoutes(app: FastifyInstance): void {
  const { context } = app;
  postJson(app, paths.berandaGetBeranda, (_body, request) =>
    homeSummary(context, sessionOf(request).employeeId, publicOrigin(request)),
  );
  postJson(app, paths.berandaGetPelanggar, () => spoofersPerWorkUnit(context));
}
