import { refusalText } from '@dorodiz/contract';
import { paths } from '@dorodiz/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { Config } from '../config';
import { matchesText } from '../domain/secrets';
import { authenticate } from '../domain/session-tokens';
import { userToken } from './request';

/**
 * Paths that answer without a live session: the version check that reports a dead token, and the map settings
 * the app asks for at start. Sign-in asks for no session at all.
 */
const sessionOptional: ReadonlySet<string> = new Set([paths.appNeedUpdate, paths.appMapTiles]);

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

const appTokenChecks = new WeakMap<Config, (given: string) => boolean>();

function isAppToken(config: Config, given: string): boolean {
  let check = appTokenChecks.get(config);
  if (check === undefined) {
    check = matchesText(config.appToken);
    appTokenChecks.set(config, check);
  }
  return check(given);
}

/** Refuses a request without the app's token; true when it was refused. */
function refusedApp(request: FastifyRequest, reply: FastifyReply): boolean {
  request.session = null;
  const appToken = request.headers['app-token'];
  if (typeof appToken === 'string' && isAppToken(request.server.context.config, appToken)) return false;
  void reply.code(401).send({ success: false, error: refusalText('unknownApp') });
  return true;
}

/** The hook of one route, with what it asks of the caller settled when the route is made, not per request. */
function authHookFor(route: string): Hook {
  if (route === paths.authSecure) {
    return async (request, reply) => (refusedApp(request, reply) ? reply : undefined);
  }
  const optional = sessionOptional.has(route);
  return async (request, reply) => {
    if (refusedApp(request, reply)) return reply;
    const { context } = request.server;
    request.session = await authenticate(context.db, context.config, context.clock, userToken(request));
    if (request.session === null && !optional) {
      return reply.code(401).send({ success: false, error: refusalText('sessionEnded') });
    }
    return undefined;
  };
}

/**
 * Every API request is checked first, before its body is read: the app token, then the session. A refused
 * request is answered 401 with a JSON body.
 */
export function checkCallers(api: FastifyInstance): void {
  api.addHook('onRoute', (route: RouteOptions) => {
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [authHookFor(route.url), ...own];
  });
}
