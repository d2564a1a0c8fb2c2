/*
 * Lists work areas by unit, saves one and deletes one, handing the acting account to the domain
 * each time.
 */
import { consolePaths } from '@dorodiz/contract/console';
import type { FastifyInstance } from 'fastify';
import { deleteWorkArea, listWorkAreas, saveWorkArea } from '../../domain/console/work-areas';
import { consolePost } from './route';

export function workAreaRoutes(app: FastifyInstance): void {
  consolePost(app, consolePaths.area, (query, actor, request) =>
    listWorkAreas(request.server.context, actor, query.satkerId),
  );
  // The id in the answer is the one saveWorkArea returns, not one copied from the body.
  consolePost(app, consolePaths.areaSimpan, async (body, actor, request) => ({
    success: true,
    id: await saveWorkArea(request.server.context, actor, body),
  }));
  consolePost(app, consolePaths.areaHapus, async (body, actor, request) => {
    await deleteWorkArea(request.server.context, actor, body.id);
    return { success: true };
  });
}
