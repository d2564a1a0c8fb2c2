import { refusalText, type PengumumanDetailAnswer, type PengumumanListAnswer } from '@dorodiz/contract';
import { findAnnouncement, listAnnouncements } from '../db/content';
import type { ServerContext } from './context';
import { localMoment, longIndonesianDate } from './local-time';
import { defaultAnnouncementPictureName, uploadAddress } from './uploads';

function published(context: ServerContext, at: string): string {
  return longIndonesianDate(localMoment(Date.parse(at), context.config.timeZone).date);
}

function picture(origin: string, fileName: string | null): string {
  return uploadAddress(origin, 'pengumuman', fileName ?? defaultAnnouncementPictureName);
}

export async function announcementList(
  context: ServerContext,
  origin: string,
): Promise<PengumumanListAnswer> {
  const rows = await listAnnouncements(context.db);
  return {
    pengumuman: rows.map((row) => ({
      ID: row.id,
      Judul: row.title,
      Tanggal: published(context, row.published_at),
      Thumbnail: picture(origin, row.picture),
    })),
  };
}

export async function announcementDetail(
  context: ServerContext,
  id: number,
  origin: string,
): Promise<PengumumanDetailAnswer> {
  const row = await findAnnouncement(context.db, id);
  if (!row) return { success: false, error: refusalText('announcementNotFound') };
  return {
    success: true,
    pengumuman: {
      ID: row.id,
      Judul: row.title,
      Isi: row.body,
      Tanggal: published(context, row.published_at),
      Thumbnail: picture(origin, row.picture),
    },
  };
}
