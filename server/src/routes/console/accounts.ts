/*
 * Opens, reports and ends console sessions, and serves what the console needs around them: units
 * in scope, notices, accounts, the audit log and the map tiles. Sign-in and the status path are
 * registered directly on the app, since they must answer without an actor; the rest go through
 * `consolePost`, which throws when the hook has set none. Sign-in puts the session token in a
 * cookie and the CSRF token in the body, and a page that no longer holds the latter gets it again
 * from the status path.
 */
import {
  consolePaths,
  type ConsoleSessionAnswer,
  type ConsoleStatusAnswer,
  type SignInBody,
} from '@dorodiz/contract/console';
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
import { consoleCookie, consolePost, consoleSchema } from './route';

/** The console's mark of a device that signed in to an account before (see SignInKeys). */
const consoleDeviceCookie = 'dorodiz_konsol_perangkat';

export function accountRoutes(app: FastifyInstance): void {
  app.post(consolePaths.masuk, { schema: consoleSchema(consolePaths.masuk) }, async (request, reply) => {
    const body = request.body as SignInBody;
    const result = await signInConsole(request.server.context, {
      ...body,
      address: request.ip,
      deviceMark: request.cookies[consoleDeviceCookie],
    });
    // A refused sign-in returns before either cookie is set, so whatever the browser already holds
    // stays as it was.
    if ('error' in result) return reply.code(401).send({ success: false, error: result.error });
    // maxAge counts seconds, hence hours times 3600. `secure` follows the protocol, as browsers
    // generally reject a Secure cookie set over plain HTTP and the session would then not stick.
    reply.setCookie(consoleCookie, result.token, {
      path: '/console',
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: consoleSessionHours * 3600,
    });
    // Scoped to the sign-in path, so the browser leaves the mark out of the other console
    // requests; it has a lifetime of its own, apart from the session's.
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

  // Asked before the token is held, and answered without a session too: outside `consolePost`.
  app.post(
    consolePaths.saya,
    { schema: consoleSchema(consolePaths.saya) },
    async (request): Promise<ConsoleStatusAnswer> => {
      // Null when the hook found no live session: for this path it lets the request through
      // instead of answering 401.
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
    },
  );

  consolePost(app, consolePaths.keluar, async (_body, actor, request) => {
    await signOutConsole(request.server.context, actor);
    return { success: true };
  });

  // The same background as the app's maps: the deployment's tile service.
  consolePost(
    app,
    consolePaths.petaTiles,
    async (_body, _actor, request) => request.server.context.config.mapTiles,
  );

  consolePost(app, consolePaths.satker, async (_body, actor, request) =>
    listUnitsInScope(request.server.context, actor),
  );

  consolePost(app, consolePaths.pemberitahuan, async (_body, actor, request) =>
    consoleNotices(request.server.context, actor),
  );

  consolePost(app, consolePaths.akun, async (_body, actor, request) =>
    listAccounts(request.server.context, actor),
  );

  // `satkerId` may be left out of the body; the domain then gets an explicit null instead of
  // undefined.
  consolePost(app, consolePaths.akunBaru, async (body, actor, request) => ({
    success: true,
    id: await createConsoleAccount(request.server.context, actor, {
      username: body.username,
      name: body.nama,
      role: body.peran,
      workUnitId: body.satkerId ?? null,
      password: body.password,
    }),
  }));

  consolePost(app, consolePaths.audit, async (_body, actor, request) =>
    listAuditLog(request.server.context, actor),
  );
}
