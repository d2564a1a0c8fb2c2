/*
 * Lets an employee replace the profile photo, change the password and set whether titles are
 * shown. The photo is read into memory before the domain gets it, and a refusal found while
 * reading is answered as a normal result with `success: false`, not as an error status.
 */
import { paths, refusalText } from '@dorodiz/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { changePassword } from '../domain/password-change';
import { replaceProfilePhoto, showTitles } from '../domain/profile';
import { photoTooLargeMessage } from '../domain/uploads';
import { publicOrigin, sessionOf } from '../http/request';
import { postForm, postJson } from './route';

/** The "foto" part, whole, or the refusal to answer with. */
async function readPhotoPart(request: FastifyRequest, limitBytes: number): Promise<Buffer | string> {
  // Takes the first file of the form only: one under another name is refused even if "foto"
  // follows it.
  const part = await request.file();
  if (part === undefined || part.fieldname !== 'foto') return refusalText('photoMissing');
  try {
    return await part.toBuffer();
  } catch (error) {
    // Only the size limit turns into a refusal text; other failures, such as a broken upload, go
    // on to the error handler.
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      return photoTooLargeMessage(limitBytes);
    }
    throw error;
  }
}

export function profilRoutes(app: FastifyInstance): void {
  const { context } = app;

  postForm(app, paths.profilFoto, async (request) => {
    const data = await readPhotoPart(request, context.config.uploadLimitBytes);
    // The type tells the two results apart: a string is the refusal text, a Buffer the photo.
    if (typeof data === 'string') return { success: false, error: data };
    return replaceProfilePhoto(context, sessionOf(request).employeeId, data, publicOrigin(request));
  });

  postJson(app, paths.profilSandi, (body, request) => changePassword(context, sessionOf(request), body));

  postJson(app, paths.profilGelar, (body, request) =>
    showTitles(context, sessionOf(request).employeeId, body.tampil),
  );
}
