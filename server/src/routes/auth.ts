import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { endSession } from '../domain/session-tokens';
import { signIn } from '../domain/sign-in';
import { sessionOf } from '../http/request';
import { postJson } from './route';

export function authRoutes(app: FastifyInstance): void {
  postJson(app, paths.authSecure, (body, request) =>
    signIn(app.context, {
      username: body.username,
      password: body.password,
      fcmToken: body.fcmtoken,
      address: request.ip,
      device: request.device,
    }),
  );

  // The browser drops what it cached of this origin (pictures of the employee included) with the session.
  postJson(app, paths.authLogout, (_body, request) => endSession(app.context.db, sessionOf(request)), {
    headers: { 'Clear-Site-Data': '"cache"' },
  });
}
