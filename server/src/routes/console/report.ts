/*
 * Serves the monthly report as a CSV or an XLSX download; the two routes fetch the same report for
 * the acting account and differ in how they render and label it. They do without consolePost,
 * since a plain link sends neither a JSON body nor the CSRF header.
 */
import { consolePaths, ReportQuery } from '@dorodiz/contract/console';
import type { FastifyInstance } from 'fastify';
import { monthlyReport, reportCsv, reportFileName, reportXlsx } from '../../domain/console/report';
import { actorOf } from './route';

/** Downloads: GETs, so that a plain link saves the file; they change nothing. */
export function reportRoutes(app: FastifyInstance): void {
  // The session hook runs for GETs too, so actorOf finds an actor here; only the origin and token
  // checks are limited to other methods.
  app.get(consolePaths.laporanCsv, { schema: { querystring: ReportQuery } }, async (request, reply) => {
    const report = await monthlyReport(
      request.server.context,
      actorOf(request),
      request.query as ReportQuery,
    );
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${reportFileName(report, 'csv')}"`)
      .send(reportCsv(report));
  });
  app.get(consolePaths.laporanXlsx, { schema: { querystring: ReportQuery } }, async (request, reply) => {
    const report = await monthlyReport(
      request.server.context,
      actorOf(request),
      request.query as ReportQuery,
    );
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('Content-Disposition', `attachment; filename="${reportFileName(report, 'xlsx')}"`)
      .send(await reportXlsx(report));
  });
}
