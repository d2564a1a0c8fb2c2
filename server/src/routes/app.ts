/*
 * Binds the status, PIN and map-tile paths to domain calls or settings; the handlers keep no state
 * of their own.
 */
import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { appStatus } from '../domain/app-status';
import { checkPin, clearPin, setPin } from '../domain/pin';
import { sessionOf } from '../http/request';
import { postJson } from './route';

export function appRoutes(app: FastifyInstance): void {
  const { context } = app;

  // Takes the session as it is, null included, where `sessionOf` below throws for a caller without
  // one.
  postJson(app, paths.appNeedUpdate, (_body, request) => appStatus(context, request.session));
  postJson(app, paths.appCheckPin, (body, request) => checkPin(context, sessionOf(request), body.pin));
  postJson(app, paths.appSetPin, (body, request) => setPin(context, sessionOf(request), body.pin));
  postJson(app, paths.appClearPin, (_body, request) => clearPin(context, sessionOf(request)));
  // Needs neither body nor session: the answer is the configured value alone.
  postJson(app, paths.appMapTiles, async () => context.config.mapTiles);
}
