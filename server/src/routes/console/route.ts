import {
  consoleEndpoints,
  type ConsoleAnswerOf,
  type ConsoleFormPath,
  type ConsoleJsonPath,
  type ConsoleRequestOf,
} from '@dorodiz/contract/console/registry';
import type { JsonEndpoint } from '@dorodiz/contract';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ConsoleActor } from '../../domain/console/actor';

declare module 'fastify' {
  interface FastifyRequest {
    consoleActor: ConsoleActor | null;
  }
}

/** The caller of a console route past the session hook. */
export function actorOf(request: FastifyRequest): ConsoleActor {
  if (request.consoleActor === null) throw new Error(`${request.url} reached without a console session`);
  return request.consoleActor;
}

export const consoleCookie = 'dorodiz_konsol';

/** The schemas of a JSON path: the body is validated before the handler runs, the answer written through its own. */
export function consoleSchema(path: ConsoleJsonPath) {
  const endpoint: JsonEndpoint = consoleEndpoints[path];
  // Keyed by any status, as refusals leave with theirs through `reply.code` without a schema of their own.
  const response: Record<number, TSchema> = { 200: endpoint.answer };
  return { body: endpoint.request, response };
}

/**
 * A console POST of a signed-in account, with the contract's schemas, so nothing beyond the contract's fields
 * leaves the server. Reads are POSTs too, so every one carries the CSRF token.
 */
export function consolePost<P extends ConsoleJsonPath>(
  app: FastifyInstance,
  path: P,
  handler: (
    input: ConsoleRequestOf<P>,
    actor: ConsoleActor,
    request: FastifyRequest,
  ) => Promise<ConsoleAnswerOf<P>>,
): void {
  app.post(path, { schema: consoleSchema(path) }, (request) =>
    handler(request.body as ConsoleRequestOf<P>, actorOf(request), request),
  );
}

/** A multipart console POST: the handler reads the parts itself; the answer is written through its schema. */
export function consolePostForm<P extends ConsoleFormPath>(
  app: FastifyInstance,
  path: P,
  handler: (actor: ConsoleActor, request: FastifyRequest) => Promise<ConsoleAnswerOf<P>>,
): void {
  const schema = { response: { 200: consoleEndpoints[path].answer } };
  app.post(path, { schema }, (request) => handler(actorOf(request), request));
}
