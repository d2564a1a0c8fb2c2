import { refusalText, type PengumumanDetailAnswer, type PengumumanListAnswer } from '@dorodiz/contract';
import { findAnnouncement, insertAnnouncement, listAnnouncements } from '../db/content';
import { isoAt } from './clock';
import type { ServerContext } from './context';
import { checkedTitle } from './publication';
import { sanitizeBody } from './html';
import { localMoment, longIndonesianDate } from './local-time';
import {
  defaultAnnouncementPictureName,
  removeAnnouncementPicture,
  storeAnnouncementPicture,
  uploadAddress,
} from './uploads';

function published(context: ServerContext, at: string): string {
  return longIndonesianDate(localMoment(Date.parse(at), context.config.timeZone).date);
}

// The list draws the small square made at publishing, the detail the large picture.
function picture(origin: string, folder: 'pengumuman' | 'pengumumanThumb', fileName: string | null): string {
  return uploadAddress(origin, folder, fileName ?? defaultAnnouncementPictureName);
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
      Thumbnail: picture(origin, 'pengumumanThumb', row.picture),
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
      Thumbnail: picture(origin, 'pengumuman', row.picture),
    },
  };
}

export interface NewAnnouncement {
  title: string;
  /** The body as its author wrote it; it is sanitized here, whoever calls. */
  html: string;
  /** A JPEG or PNG; without one the list and the detail show the default picture. */
  picture: Buffer | null;
}

/**
 * Publishes an announcement: its picture is resized once, now, into the detail and thumbnail sizes, so no
 * request ever resizes it again. Throws ImageRejected for a picture that is not a readable JPEG or PNG; a
 * failure after the picture was stored removes it again.
 */
export async function publishAnnouncement(
  { db, config, clock }: ServerContext,
  announcement: NewAnnouncement,
): Promise<number> {
  const title = checkedTitle(announcement.title);
  const body = sanitizeBody(announcement.html);
  const picture =
    announcement.picture === null ? null : await storeAnnouncementPicture(config, announcement.picture);
  try {
    return await insertAnnouncement(db, { title, body, picture, published_at: isoAt(clock.now()) });
  } catch (error) {
    if (picture !== null) await removeAnnouncementPicture(config, picture);
    throw error;
  }
}
