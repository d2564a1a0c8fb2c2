/*
 * Serves the announcement list and single announcements, both built with the request's public
 * origin; neither handler reads the session.
 */
import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { announcementDetail, announcementList } from '../domain/announcements';
import { publicOrigin } from '../http/request';
import { postJson, rowId } from './route';

export function pengumumanRoutes(app: FastifyInstance): void {
  const { context } = app;
  postJson(app, paths.pengumumanGetPengumuman, (_body, request) =>
    announcementList(context, publicOrigin(request)),
  );
  // The id from the body passes through rowId before the domain sees it.
  postJson(app, paths.pengumumanDetail, (body, request) =>
    announcementDetail(context, rowId(body.id), publicOrigin(request)),
  );
}
