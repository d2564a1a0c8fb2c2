import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { endSession } from '../domain/session-tokens';
import { cookieValue, deviceMarkSeconds } from '../domain/known-devices';
import { signIn } from '../domain/sign-in';
import { sessionOf } from '../http/request';
import { postJson } from './route';

/** The cookie a device keeps its mark of an earlier sign-in in (see SignInKeys); only sign-in reads it. */
export const deviceCookie = 'dorodiz_perangkat';

export function authRoutes(app: FastifyInstance): void {
  postJson(app, paths.authSecure, async (body, request, reply) => {
    const { answer, deviceMark } = await signIn(app.context, {
      username: body.username,
      password: body.password,
      fcmToken: body.fcmtoken,
      address: request.ip,
      device: request.device,
      deviceMark: cookieValue(request.headers.cookie, deviceCookie),
    });
    if (deviceMark !== null) {
      const secure = request.protocol === 'https' ? '; Secure' : '';
      void reply.header(
        'Set-Cookie',
        `${deviceCookie}=${deviceMark}; Path=${paths.authSecure}; Max-Age=${deviceMarkSeconds}; HttpOnly; SameSite=Strict${secure}`,
      );
    }
    return answer;
  });

  // The browser drops what it cached of this origin (pictures of the employee included) with the session.
  postJson(app, paths.authLogout, (_body, request) => endSession(app.context.db, sessionOf(request)), {
    headers: { 'Clear-Site-Data': '"cache"' },
  });
}
