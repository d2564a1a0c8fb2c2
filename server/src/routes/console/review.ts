import { consolePaths, DecideBody, ReviewQuery, UnitQuery } from '@dorodiz/contract/console';
import type { FastifyInstance } from 'fastify';
import { decideOutsideAttendance, listFindings, listOutsideForReview } from '../../domain/console/review';
import { publicOrigin } from '../../http/request';
import { consolePost } from './route';

export function reviewRoutes(app: FastifyInstance): void {
  consolePost(app, consolePaths.tinjauan, ReviewQuery, (query: ReviewQuery, actor, request) => {
    return listOutsideForReview(request.server.context, actor, query, publicOrigin(request));
  });
  consolePost(app, consolePaths.tinjauanPutus, DecideBody, async (body: DecideBody, actor, request) => {
    await decideOutsideAttendance(request.server.context, actor, body);
    return { success: true };
  });
  consolePost(app, consolePaths.temuan, UnitQuery, (query: UnitQuery, actor, request) =>
    listFindings(request.server.context, actor, query.satkerId),
  );
}
