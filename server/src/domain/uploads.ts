import { refusalText } from '@dorodiz/contract';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { Config } from '../config';
import { randomFileName } from './secrets';

/** The upload folders, relative to the uploads root served under /uploads/. */
export const uploadFolders = {
  profil: 'profil/142x142',
  absensi: 'absensi',
  absensiThumb: 'absensi/thumb',
  pengumuman: 'pengumuman',
} as const;

export type UploadFolder = keyof typeof uploadFolders;

export const defaultPictureName = 'default.png';

export function uploadsRoot(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'uploads');
}

/** The address a stored file is served at. `fileName` is always one the server generated. */
export function uploadAddress(origin: string, folder: UploadFolder, fileName: string): string {
  return `${origin}/uploads/${uploadFolders[folder]}/${fileName}`;
}

export type ImageType = 'jpeg' | 'png';

/** Judged by the file's first bytes, never by its name or declared type. */
export function detectImageType(data: Buffer): ImageType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= png.length && png.every((byte, index) => data[index] === byte)) return 'png';
  return null;
}

export class ImageRejected extends Error {}

/** The refusal of a photo beyond the upload limit, the limit in the unit a person reads it in. */
export function photoTooLargeMessage(limitBytes: number): string {
  const megabytes = limitBytes / 1024 / 1024;
  const size =
    megabytes >= 1 ? `${Math.round(megabytes * 10) / 10} MB` : `${Math.round(limitBytes / 1024)} KB`;
  return refusalText('photoTooLarge', size);
}

// A small file can still claim a huge canvas; decoding stops beyond this many pixels.
const maxInputPixels = 40_000_000;

function decode(data: Buffer): Sharp {
  if (detectImageType(data) === null) throw new ImageRejected('not a JPEG or PNG');
  // Turned upright by its orientation tag, then re-encoded: no metadata of the original (GPS, camera) is kept.
  return sharp(data, { limitInputPixels: maxInputPixels, failOn: 'error' }).rotate();
}

async function write(config: Config, folder: UploadFolder, image: Sharp): Promise<string> {
  const fileName = randomFileName('jpg');
  try {
    await image.jpeg({ quality: 85 }).toFile(path.join(uploadsRoot(config), uploadFolders[folder], fileName));
  } catch (error) {
    throw new ImageRejected('the picture cannot be decoded', { cause: error });
  }
  return fileName;
}

/** The square profile picture; returns its generated file name. */
export async function storeProfilePhoto(config: Config, data: Buffer): Promise<string> {
  return write(config, 'profil', decode(data).resize(142, 142, { fit: 'cover' }));
}

/** An attendance photo and its thumbnail; returns their generated file names. */
export async function storeAttendancePhoto(
  config: Config,
  data: Buffer,
): Promise<{ photo: string; thumbnail: string }> {
  const source = decode(data);
  const photo = await write(
    config,
    'absensi',
    source.clone().resize(1000, 2900, { fit: 'inside', withoutEnlargement: true }),
  );
  const thumbnail = await write(config, 'absensiThumb', source.clone().resize(120, 120, { fit: 'cover' }));
  return { photo, thumbnail };
}

export async function storeAnnouncementPicture(config: Config, data: Buffer): Promise<string> {
  return write(
    config,
    'pengumuman',
    decode(data).resize(1200, 1200, { fit: 'inside', withoutEnlargement: true }),
  );
}

/** Removes a stored upload; a file already gone is no error. */
export async function removeUpload(config: Config, folder: UploadFolder, fileName: string): Promise<void> {
  await fs.rm(path.join(uploadsRoot(config), uploadFolders[folder], path.basename(fileName)), {
    force: true,
  });
}

export const defaultAnnouncementPictureName = 'default.png';

const defaultPictures: { folder: UploadFolder; fileName: string; svg: string }[] = [
  {
    folder: 'profil',
    fileName: defaultPictureName,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="142" height="142">
<rect width="142" height="142" fill="#d7dde4"/>
<circle cx="71" cy="54" r="27" fill="#9aa6b2"/>
<path d="M22 142c0-30 22-50 49-50s49 20 49 50z" fill="#9aa6b2"/></svg>`,
  },
  {
    folder: 'pengumuman',
    fileName: defaultAnnouncementPictureName,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300">
<rect width="600" height="300" fill="#1b5e20"/>
<path d="M180 190v-80l200-50v180l-200-50zm-40-70h40v60h-40z" fill="#c8e6c9"/></svg>`,
  },
];

/** The folders, and the default pictures that answers (and the client's settings) name. */
export async function prepareUploads(config: Config): Promise<void> {
  for (const folder of Object.values(uploadFolders)) {
    await fs.mkdir(path.join(uploadsRoot(config), folder), { recursive: true });
  }
  for (const picture of defaultPictures) {
    const target = path.join(uploadsRoot(config), uploadFolders[picture.folder], picture.fileName);
    const exists = await fs.access(target).then(
      () => true,
      () => false,
    );
    if (exists) continue;
    // Written aside and moved in, so that a worker starting beside this one never serves half a file.
    const partial = `${target}.${process.pid}.tmp`;
    await sharp(Buffer.from(picture.svg)).png().toFile(partial);
    await fs.rename(partial, target);
  }
}
