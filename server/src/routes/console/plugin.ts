import cookie from '@fastify/cookie';
import { refusalText } from '@dorodiz/contract';
import { consolePaths, csrfHeader } from '@dorodiz/contract/console';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticateConsole, csrfMatches } from '../../domain/console/accounts';
import { CalendarDayRejected } from '../../domain/calendar-marks';
import { CeremonyRejected } from '../../domain/ceremony-schedule';
import { ConsoleRefused } from '../../domain/console/actor';
import { PublicationRejected } from '../../domain/publication';
import { handleError } from '../../http/errors';
import { consoleCookie } from './route';
import { accountRoutes } from './accounts';
import { employeeRoutes } from './employees';
import { publishingRoutes } from './publishing';
import { reportRoutes } from './report';
import { requestRoutes } from './requests';
import { reviewRoutes } from './review';
import { workAreaRoutes } from './work-areas';

/** A page from another site may still send a form: its Origin then names that site. */
function foreignOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.host;
  } catch {
    return true;
  }
}

/**
 * Every console request but sign-in needs a live console session from its cookie; the app's tokens count for
 * nothing here. Every other POST must also carry the session's CSRF token and come from this origin.
 */
async function consoleHook(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const { context } = request.server;
  request.consoleActor = null;
  const isChange = request.method !== 'GET' && request.method !== 'HEAD';
  if (isChange && foreignOrigin(request))
    return reply.code(403).send({ success: false, error: refusalText('consoleCsrf') });
  if (request.routeOptions.url === consolePaths.masuk) return undefined;
  const actor = await authenticateConsole(context, request.cookies[consoleCookie] ?? '');
  // The page asks who is signed in before it holds the token; the answer hands it over, to this origin only,
  // and tells a caller without a session just that.
  const asksWho = request.routeOptions.url === consolePaths.saya;
  if (actor === null && asksWho) return undefined;
  if (actor === null)
    return reply.code(401).send({ success: false, error: refusalText('consoleSessionEnded') });
  const given = request.headers[csrfHeader];
  const needsToken = isChange && !asksWho;
  if (needsToken && !csrfMatches(actor, typeof given === 'string' ? given : undefined)) {
    return reply.code(403).send({ success: false, error: refusalText('consoleCsrf') });
  }
  request.consoleActor = actor;
  return undefined;
}

async function handleConsoleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ConsoleRefused)
    return reply.code(error.status).send({ success: false, error: error.message });
  // The shared publishing refuses what it cannot store with a text for whoever shows it.
  if (
    error instanceof PublicationRejected ||
    error instanceof CeremonyRejected ||
    error instanceof CalendarDayRejected
  )
    return reply.code(400).send({ success: false, error: error.message });
  return handleError(error, request, reply);
}

/** The console's API, under its own prefix, with its own cookie session and CSRF check. */
export async function consoleApi(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  app.decorateRequest('consoleActor', null);
  app.setErrorHandler(handleConsoleError);
  app.addHook('onRequest', consoleHook);
  for (const register of [
    accountRoutes,
    employeeRoutes,
    workAreaRoutes,
    publishingRoutes,
    reviewRoutes,
    requestRoutes,
    reportRoutes,
  ])
    register(app);
}
