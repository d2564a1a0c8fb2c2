import {
  consolePaths,
  NewAccountBody,
  SignInBody,
  type AuditRow,
  type ConsoleSessionAnswer,
  type ConsoleStatusAnswer,
  type WorkUnitRow,
} from '@dorodiz/contract/console';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  accountView,
  consoleSessionHours,
  createConsoleAccount,
  listAccounts,
  signInConsole,
  signOutConsole,
} from '../../domain/console/accounts';
import { consoleNotices, listAuditLog, listUnitsInScope } from '../../domain/console/overview';
import { deviceMarkSeconds } from '../../domain/known-devices';
import { consoleCookie, consolePost } from './route';

/** The console's mark of a device that signed in to an account before (see SignInKeys). */
const consoleDeviceCookie = 'dorodiz_konsol_perangkat';

const Empty = Type.Object({});

export function accountRoutes(app: FastifyInstance): void {
  app.post(consolePaths.masuk, { schema: { body: SignInBody } }, async (request, reply) => {
    const body = request.body as SignInBody;
    const result = await signInConsole(request.server.context, {
      ...body,
      address: request.ip,
      deviceMark: request.cookies[consoleDeviceCookie],
    });
    if ('error' in result) return reply.code(401).send({ success: false, error: result.error });
    reply.setCookie(consoleCookie, result.token, {
      path: '/console',
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: consoleSessionHours * 3600,
    });
    reply.setCookie(consoleDeviceCookie, result.deviceMark, {
      path: consolePaths.masuk,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: deviceMarkSeconds,
    });
    const answer: ConsoleSessionAnswer = { akun: result.account, csrf: result.csrf };
    return answer;
  });

  app.post(consolePaths.saya, async (request): Promise<ConsoleStatusAnswer> => {
    const actor = request.consoleActor;
    if (actor === null) return { akun: null };
    const answer: ConsoleSessionAnswer = {
      akun: accountView({
        id: actor.accountId,
        username: actor.username,
        name: actor.name,
        role: actor.role,
        work_unit_id: actor.workUnitId,
      }),
      csrf: actor.csrf,
    };
    return answer;
  });

  consolePost(app, consolePaths.keluar, Empty, async (_body, actor, request) => {
    await signOutConsole(request.server.context, actor);
    return { success: true };
  });

  // The same background as the app's maps: the deployment's tile service.
  consolePost(
    app,
    consolePaths.petaTiles,
    Empty,
    async (_body, _actor, request) => request.server.context.config.mapTiles,
  );

  consolePost(app, consolePaths.satker, Empty, async (_body, actor, request): Promise<WorkUnitRow[]> =>
    listUnitsInScope(request.server.context, actor),
  );

  consolePost(app, consolePaths.pemberitahuan, Empty, async (_body, actor, request): Promise<string[]> =>
    consoleNotices(request.server.context, actor),
  );

  consolePost(app, consolePaths.akun, Empty, async (_body, actor, request) =>
    listAccounts(request.server.context, actor),
  );

  consolePost(app, consolePaths.akunBaru, NewAccountBody, async (body: NewAccountBody, actor, request) => ({
    success: true,
    id: await createConsoleAccount(request.server.context, actor, {
      username: body.username,
      name: body.nama,
      role: body.peran,
      workUnitId: body.satkerId ?? null,
      password: body.password,
    }),
  }));

  consolePost(app, consolePaths.audit, Empty, async (_body, actor, request): Promise<AuditRow[]> =>
    listAuditLog(request.server.context, actor),
  );
}
