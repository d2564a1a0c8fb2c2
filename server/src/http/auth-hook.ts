import { refusalText } from '@dorodiz/contract';
import { paths } from '@dorodiz/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { matchesText } from '../domain/secrets';
import { authenticate } from '../domain/session-tokens';
import { userToken } from './request';

/**
 * Paths that answer without a live session: sign-in, the version check that reports a dead token, and the map
 * settings the app asks for at start.
 */
const sessionOptional: ReadonlySet<string> = new Set([
  paths.authSecure,
  paths.appNeedUpdate,
  paths.appMapTiles,
]);

const appTokenChecks = new WeakMap<Config, (given: string) => boolean>();

function isAppToken(config: Config, given: string): boolean {
  let check = appTokenChecks.get(config);
  if (check === undefined) {
    check = matchesText(config.appToken);
    appTokenChecks.set(config, check);
  }
  return check(given);
}

/**
 * Runs first on every API request, before its body is read: the app token, then the session. A refused
 * request is answered 401 with a JSON body.
 */
export async function authHook(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const { context } = request.server;
  request.session = null;
  const appToken = request.headers['app-token'];
  if (typeof appToken !== 'string' || !isAppToken(context.config, appToken)) {
    return reply.code(401).send({ success: false, error: refusalText('unknownApp') });
  }
  const route = request.routeOptions.url ?? '';
  if (route === paths.authSecure) return undefined;
  request.session = await authenticate(context.db, context.config, context.clock, userToken(request));
  if (request.session === null && !sessionOptional.has(route)) {
    return reply.code(401).send({ success: false, error: refusalText('sessionEnded') });
  }
  return undefined;
}
