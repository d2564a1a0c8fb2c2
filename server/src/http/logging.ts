import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Config } from '../config';

/** Stands for a request that matched no route: its raw address is the client's to choose, so it is not logged. */
const noRoute = '-';

/**
 * JSON lines with an ISO time, for a log collector (in production, and under tests that read the lines);
 * readable lines in development, when the pretty printer is installed (a development package, absent from a
 * production install).
 */
export function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  const options = {
    level: config.logLevel,
    timestamp: () => `,"time":"${new Date().toISOString()}"`,
    serializers: { err: faultFields },
  };
  if (!config.development || !prettyPrinterInstalled()) return options;
  return {
    ...options,
    transport: {
      target: 'pino-pretty',
      options: {
        translateTime: 'SYS:yyyy-mm-dd HH:MM:ss.l',
        // An access line on one line of its own; other lines keep their fields below them.
        messageFormat: '{msg}{if method} {method} {route} {status} {ms} ms{end}',
        ignore: 'pid,hostname,reqId,method,route,status,ms',
      },
    },
  };
}

/**
 * A fault as the log keeps it: its kind, message, code and stack. A database driver's error also carries the
 * row's values (PostgreSQL's `detail` names the duplicate key, an identifier among them) and the query's
 * parameters; those stay out.
 */
export function faultFields(error: unknown): { type: string; message: string; stack: string; code?: string } {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error), stack: '' };
  const code = (error as { code?: unknown }).code;
  return {
    type: error.name,
    message: error.message,
    ...(typeof code === 'string' ? { code } : {}),
    stack: error.stack ?? '',
  };
}

function prettyPrinterInstalled(): boolean {
  try {
    import.meta.resolve('pino-pretty');
    return true;
  } catch {
    return false;
  }
}

/**
 * Fastify's request lines, replaced by one line per answered request: method, route pattern, status and time.
 * The route is the pattern (`/uploads/*`), never the address itself, and no header or body is read, so no token,
 * password, file name or employee's data reaches the log.
 */
export class AccessLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const fields = {
      method: request.method,
      route: request.routeOptions.url ?? noRoute,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...fields, err: error }, 'request');
    else reply.log.info(fields, 'request');
  }
}
