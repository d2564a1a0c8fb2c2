import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { signIn } from '../domain/sign-in';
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
}
