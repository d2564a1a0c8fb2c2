import { refusalText, type RefusalCode } from '@dorodiz/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The refusals of Fastify's own error codes; any other request error is refused as invalid. */
const frameworkRefusals: Readonly<Record<string, RefusalCode>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'bodyTooLarge',
  FST_REQ_FILE_TOO_LARGE: 'fileTooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupportedMediaType',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'notMultipart',
  FST_CP_ERR_INVALID_CONTENT_ENCODING: 'unsupportedMediaType',
};

/** One answer shape for every failure: a refusal of the request keeps its detail, a fault of the server hides it. */
export async function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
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
