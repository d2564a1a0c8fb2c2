import {
  endpoints,
  type AnswerOf,
  type FormPath,
  type JsonEndpoint,
  type Path,
  type RequestOf,
} from '@dorodiz/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptForms } from '../http/forms';
import '../http/types';

export type JsonPath = Exclude<Path, FormPath>;

/**
 * A JSON endpoint with the contract's schemas: the body is validated before the handler runs, and the
 * answer is written through its schema, so nothing beyond the contract's fields leaves the server.
 */
export function postJson<P extends JsonPath>(
  app: FastifyInstance,
  path: P,
  handler: (body: RequestOf<P>, request: FastifyRequest, reply: FastifyReply) => Promise<AnswerOf<P>>,
  options: { bodyLimit?: number; headers?: Record<string, string> } = {},
): void {
  const endpoint: JsonEndpoint = endpoints[path];
  const schema = { body: endpoint.request, response: { 200: endpoint.answer } };
  const { headers, ...routeOptions } = options;
  app.post(path, { ...routeOptions, schema }, (request, reply) => {
    if (headers) void reply.headers(headers);
    return handler(request.body as RequestOf<P>, request, reply);
  });
}

/**
 * A multipart endpoint, in a context of its own that reads forms: the handler reads the parts itself; the
 * answer is written through its schema.
 */
export function postForm<P extends FormPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: FastifyRequest) => Promise<AnswerOf<P>>,
): void {
  void app.register(async (forms) => {
    await acceptForms(forms);
    forms.post(path, { schema: { response: { 200: endpoints[path].answer } } }, (request) =>
      handler(request),
    );
  });
}

/** A detail id arrives as a number or as its digits. */
export function rowId(id: number | string): number {
  return typeof id === 'number' ? id : Number(id);
}
