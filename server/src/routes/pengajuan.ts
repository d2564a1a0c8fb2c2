import { paths } from '@dorodiz/contract';
import type { FastifyMultipartBaseOptions } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fileRequest, type SubmittedRequest } from '../domain/requests/filing';
import { ownRequests, withdrawOwnRequest } from '../domain/requests/own';
import { formText } from '../http/form-text';
import { publicOrigin, sessionOf } from '../http/request';
import { postForm, postJson, rowId } from './route';

type TextPart = Exclude<keyof SubmittedRequest, 'letter' | 'letterTooLarge'>;
const textParts: readonly string[] = ['jenis', 'mulai', 'selesai', 'jam', 'alasan'] satisfies TextPart[];

/** The parts of the filing form; a letter over the upload limit is noted, and the rest of the form still read. */
async function readRequestForm(request: FastifyRequest): Promise<SubmittedRequest> {
  const form: SubmittedRequest = {
    jenis: '',
    mulai: '',
    selesai: '',
    jam: '',
    alasan: '',
    letter: null,
    letterTooLarge: false,
  };
  // parts() takes the same options as files(), though its typings leave this one out. The form has one part
  // more than the server's other forms, each text part at most a reason long.
  const options: FastifyMultipartBaseOptions = {
    throwFileSizeLimit: false,
    limits: { fields: textParts.length + 1, parts: textParts.length + 1 },
  };
  for await (const part of request.parts(options)) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (part.fieldname !== 'lampiran') continue;
      form.letterTooLarge = part.file.truncated;
      form.letter = part.file.truncated || data.length === 0 ? null : data;
    } else if (textParts.includes(part.fieldname) && typeof part.value === 'string') {
      form[part.fieldname as TextPart] = formText(part.value, part.fieldname);
    }
  }
  return form;
}

export function pengajuanRoutes(app: FastifyInstance): void {
  const { context } = app;

  postJson(app, paths.pengajuanDaftar, (_body, request) =>
    ownRequests(context, sessionOf(request).employeeId, publicOrigin(request)),
  );

  postForm(app, paths.pengajuanKirim, async (request) =>
    fileRequest(
      context,
      sessionOf(request).employeeId,
      await readRequestForm(request),
      publicOrigin(request),
    ),
  );

  postJson(app, paths.pengajuanTarik, (body, request) =>
    withdrawOwnRequest(context, sessionOf(request).employeeId, rowId(body.id)),
  );
}
