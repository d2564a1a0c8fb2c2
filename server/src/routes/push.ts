/*
 * Two JSON endpoints for web push: one answers with the server's public push key, the other passes
 * a subscription and its topics to registerPushDevice with the request's session.
 */
import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { registerPushDevice } from '../domain/push/devices';
import { sessionOf } from '../http/request';
import { postJson } from './route';

export function pushRoutes(app: FastifyInstance): void {
  const { context } = app;

  postJson(app, paths.pushKey, async () => ({ publicKey: context.push.publicKey }));
  postJson(app, paths.pushRegister, (body, request) =>
    registerPushDevice(context, sessionOf(request), body.subscription, body.topics),
  );
}
