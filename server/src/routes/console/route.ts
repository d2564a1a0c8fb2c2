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

type Handler<I, A> = (input: I, actor: ConsoleActor, request: FastifyRequest) => Promise<A>;

/** A JSON body checked against its schema; reads are POSTs too, so every one carries the CSRF token. */
export function consolePost<I, A>(
  app: FastifyInstance,
  path: string,
  body: TSchema,
  handler: Handler<I, A>,
): void {
  app.post(path, { schema: { body } }, (request) => handler(request.body as I, actorOf(request), request));
}
