import { refusalText, type RefusalCode } from '@dorodiz/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../domain/database-away';
import { HashingBusy } from '../domain/hashing-pool';
import { PicturesBusy } from '../domain/photos/picture-service';

/** The refusals of Fastify's own error codes; any other request error is refused as invalid. */
const frameworkRefusals: Readonly<Record<string, RefusalCode>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'bodyTooLarge',
  FST_REQ_FILE_TOO_LARGE: 'fileTooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupportedMediaType',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'notMultipart',
  FST_CP_ERR_INVALID_CONTENT_ENCODING: 'unsupportedMediaType',
};

/**
 * Seconds a client is asked to wait before it tries again while the database is away, or hashing or the
 * pictures are full.
 */
export const retryAfterSeconds = 5;

// The multipart parser's own words for a body without a boundary or cut off before its end.
const brokenMultipart =
  /^(Multipart: Boundary not found|Unexpected end of multipart data|\w+ terminated early due to unexpected end of multipart data|Malformed part header)/;

/** One answer shape for every failure: a refusal of the request keeps its detail, a fault of the server hides it. */
export async function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return reply
      .code(503)
      .header('Retry-After', String(retryAfterSeconds))
      .send({ success: false, error: refusalText('serverBusy') });
  }
  if (error instanceof HashingBusy || error instanceof PicturesBusy) {
    request.log.warn(error.message);
    return reply
      .code(503)
      .header('Retry-After', String(retryAfterSeconds))
      .send({ success: false, error: refusalText('serverBusy') });
  }
  if (error.statusCode === undefined && brokenMultipart.test(error.message)) {
    return reply.code(400).send({ success: false, error: refusalText('brokenForm'), detail: error.message });
  }
  const status = error.validation ? 400 : (error.statusCode ?? 500);
  if (status >= 500 || status < 400) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ success: false, error: refusalText('serverFault') });
  }
  const message = refusalText(frameworkRefusals[error.code] ?? 'invalidRequest');
  return reply.code(status).send({ success: false, error: message, detail: error.message });
}

export async function handleNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ success: false, error: refusalText('notFound'), detail: request.url });
}
