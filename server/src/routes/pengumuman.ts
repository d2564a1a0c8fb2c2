import { paths } from '@dorodiz/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findAnnouncement, listAnnouncements } from '../db/content';
import { localMoment, longIndonesianDate } from '../domain/local-time';
import { defaultAnnouncementPictureName, uploadAddress } from '../domain/uploads';
import { publicOrigin } from '../http/request';
import { postJson, rowId } from './route';

export function pengumumanRoutes(app: FastifyInstance): void {
  const { context } = app;
  const published = (at: string) =>
    longIndonesianDate(localMoment(Date.parse(at), context.config.timeZone).date);
  const picture = (request: FastifyRequest, fileName: string | null) =>
    uploadAddress(publicOrigin(request), 'pengumuman', fileName ?? defaultAnnouncementPictureName);

  postJson(app, paths.pengumumanGetPengumuman, async (_body, request) => {
    const rows = await listAnnouncements(context.db);
    return {
      pengumuman: rows.map((row) => ({
        ID: row.id,
        Judul: row.title,
        Tanggal: published(row.published_at),
        Thumbnail: picture(request, row.picture),
      })),
    };
  });

  postJson(app, paths.pengumumanDetail, async (body, request) => {
    const row = await findAnnouncement(context.db, rowId(body.id));
    if (!row) return { success: false, error: 'Pengumuman tidak ditemukan.' };
    return {
      success: true,
      pengumuman: {
        ID: row.id,
        Judul: row.title,
        Isi: row.body,
        Tanggal: published(row.published_at),
        Thumbnail: picture(request, row.picture),
      },
    };
  });
}
