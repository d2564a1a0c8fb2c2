import { consolePaths, IdBody, SaveAreaBody, UnitQuery } from '@dorodiz/contract/console';
import type { FastifyInstance } from 'fastify';
import { deleteWorkArea, listWorkAreas, saveWorkArea } from '../../domain/console/work-areas';
import { consolePost } from './route';

export function workAreaRoutes(app: FastifyInstance): void {
  consolePost(app, consolePaths.area, UnitQuery, (query: UnitQuery, actor, request) =>
    listWorkAreas(request.server.context, actor, query.satkerId),
  );
  consolePost(app, consolePaths.areaSimpan, SaveAreaBody, async (body: SaveAreaBody, actor, request) => ({
    success: true,
    id: await saveWorkArea(request.server.context, actor, body),
  }));
  consolePost(app, consolePaths.areaHapus, IdBody, async (body: IdBody, actor, request) => {
    await deleteWorkArea(request.server.context, actor, body.id);
    return { success: true };
  });
}
