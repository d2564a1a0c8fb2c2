import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

const clientMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Data yang dikirim terlalu besar.',
  FST_REQ_FILE_TOO_LARGE: 'Berkas yang dikirim terlalu besar.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Jenis data yang dikirim tidak didukung.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Data harus dikirim sebagai formulir multipart.',
};

export const serverFault = 'Terdapat masalah di server, silahkan ulangi beberapa saat lagi.';
export const invalidRequest = 'Data yang dikirim tidak valid.';

/** One answer shape for every failure: a refusal of the request keeps its detail, a fault of the server hides it. */
export async function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.validation ? 400 : (error.statusCode ?? 500);
  if (status >= 500 || status < 400) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ success: false, error: serverFault });
  }
  const message = clientMessages[error.code] ?? invalidRequest;
  return reply.code(status).send({ success: false, error: message, detail: error.message });
}

export async function handleNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ success: false, error: 'Alamat tidak ditemukan.', detail: request.url });
}
