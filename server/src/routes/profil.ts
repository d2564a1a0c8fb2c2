import { paths } from '@dorodiz/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findEmployee, updateEmployee } from '../db/employees';
import { changePassword } from '../domain/password-change';
import {
  detectImageType,
  ImageRejected,
  photoTooLargeMessage,
  removeUpload,
  storeProfilePhoto,
  uploadAddress,
} from '../domain/uploads';
import { publicOrigin, sessionOf } from '../http/request';
import { postForm, postJson } from './route';

/** The "foto" part, whole, or the refusal to answer with. */
async function readPhotoPart(request: FastifyRequest, limitBytes: number): Promise<Buffer | string> {
  const part = await request.file();
  if (part === undefined || part.fieldname !== 'foto') return 'Foto tidak ditemukan, silahkan pilih foto.';
  try {
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      return photoTooLargeMessage(limitBytes);
    }
    throw error;
  }
}

export function profilRoutes(app: FastifyInstance): void {
  const { context } = app;
  const { config } = context;

  postForm(app, paths.profilFoto, async (request) => {
    const { employeeId } = sessionOf(request);
    const data = await readPhotoPart(request, config.uploadLimitBytes);
    if (typeof data === 'string') return { success: false, error: data };
    if (detectImageType(data) === null)
      return { success: false, error: 'Foto harus berformat JPEG atau PNG.' };
    let fileName: string;
    try {
      fileName = await storeProfilePhoto(config, data);
    } catch (error) {
      if (error instanceof ImageRejected) return { success: false, error: 'Foto tidak dapat dibaca.' };
      throw error;
    }
    const previous = (await findEmployee(context.db, employeeId))?.photo ?? null;
    await updateEmployee(context.db, employeeId, { photo: fileName });
    if (previous !== null) await removeUpload(config, 'profil', previous);
    return { success: true, foto: uploadAddress(publicOrigin(request), 'profil', fileName) };
  });

  postJson(app, paths.profilSandi, (body, request) => changePassword(context, sessionOf(request), body));

  postJson(app, paths.profilGelar, async (body, request) => {
    await updateEmployee(context.db, sessionOf(request).employeeId, { show_titles: body.tampil ? 1 : 0 });
    return { success: true };
  });
}
