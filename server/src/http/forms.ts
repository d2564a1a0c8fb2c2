import multipart from '@fastify/multipart';
import { refusalText } from '@dorodiz/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Multipart forms, read only in the contexts that take them: the plugin hooks every request of its context (a
 * listener on each answer and an async hook at its end, for files saved to disk), which the JSON calls, the
 * cheapest of them first, have no use for.
 */
export async function acceptForms(app: FastifyInstance): Promise<void> {
  const { uploadLimitBytes } = app.context.config;
  await app.register(multipart, {
    limits: { fileSize: uploadLimitBytes, files: 1, fields: 4, parts: 5, fieldSize: 16 * 1024 },
  });
  // A multipart body is read by its own parser straight from the socket, past any inflating.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (!isEncoded(request) || !request.headers['content-type']?.startsWith('multipart/')) return done();
    void reply.code(415).send({ success: false, error: refusalText('unsupportedMediaType') });
  });
}

function isEncoded(request: FastifyRequest): boolean {
  const encoding = request.headers['content-encoding'];
  return encoding !== undefined && encoding !== 'identity';
}
