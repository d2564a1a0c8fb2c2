import { refusalText } from '@dorodiz/contract';
import path from 'node:path';
import type { Sharp } from 'sharp';
import type { Config } from '../config';
import { folderPhotoStore } from './photos/folder-store';
import { s3PhotoStore } from './photos/s3-store';
import { PictureClient } from './photos/picture-service';
import {
  announcementThumbSize,
  maxInputPixels,
  pictureRecipes,
  pictures,
  profilePhotoSizes,
  type MadePictures,
  type PictureKind,
} from './photos/recipes';
import type { PhotoStore } from './photos/store';
import { randomFileName } from './secrets';

export {
  announcementPictureBox,
  announcementThumbSize,
  detectImageType,
  ImageRejected,
  ImageTooLarge,
  pictures,
  profilePhotoSizes,
  withoutJpegMetadata,
  type ImageType,
} from './photos/recipes';

/** The upload folders, relative to the uploads root served under /uploads/. */
export const uploadFolders = {
  profil: 'profil/142x142',
  profilLarge: 'profil/400x400',
  absensi: 'absensi',
  absensiThumb: 'absensi/thumb',
  pengumuman: 'pengumuman',
  pengumumanThumb: 'pengumuman/thumb',
  pengajuan: 'pengajuan',
} as const;

export type UploadFolder = keyof typeof uploadFolders;

export const defaultPictureName = 'default.png';

export function uploadsRoot(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'uploads');
}

const stores = new WeakMap<Config, PhotoStore>();

/** The store the settings name, made once per settings object (an object store keeps its connections). */
export function photoStoreOf(config: Config): PhotoStore {
  let store = stores.get(config);
  if (store === undefined) {
    store =
      config.photoStore.kind === 's3'
        ? s3PhotoStore(config.photoStore.s3)
        : folderPhotoStore(uploadsRoot(config));
    stores.set(config, store);
  }
  return store;
}

export function closePhotoStore(config: Config): void {
  stores.get(config)?.close();
  stores.delete(config);
}

/** The store's key of an upload. */
export function uploadKey(folder: UploadFolder, fileName: string): string {
  return `${uploadFolders[folder]}/${path.basename(fileName)}`;
}

/** The address a stored file is served at. `fileName` is always one the server generated. */
export function uploadAddress(origin: string, folder: UploadFolder, fileName: string): string {
  return `${origin}/uploads/${uploadFolders[folder]}/${fileName}`;
}

/** The refusal of a photo beyond the upload limit, the limit in the unit a person reads it in. */
export function photoTooLargeMessage(limitBytes: number): string {
  const megabytes = limitBytes / 1024 / 1024;
  const size =
    megabytes >= 1 ? `${Math.round(megabytes * 10) / 10} MB` : `${Math.round(limitBytes / 1024)} KB`;
  return refusalText('photoTooLarge', size);
}

/**
 * Where the machine's picture process listens, for the workers it serves; unset, a process makes its pictures
 * itself (a single process, the tests, the primary while it prepares the database).
 */
export const pictureSocketVariable = 'DORODIZ_PICTURE_SOCKET';

let pictureClient: PictureClient | undefined;

/** The pictures of one upload, made by the machine's picture process where there is one. */
function makePictures<K extends PictureKind>(kind: K, data: Buffer): Promise<MadePictures<K>> {
  const socketPath = process.env[pictureSocketVariable];
  if (socketPath === undefined || socketPath === '')
    return pictureRecipes[kind](data) as Promise<MadePictures<K>>;
  if (pictureClient?.socketPath !== socketPath) pictureClient = new PictureClient(socketPath);
  return pictureClient.make(kind, data);
}

async function put(config: Config, folder: UploadFolder, fileName: string, data: Buffer): Promise<void> {
  await photoStoreOf(config).put(uploadKey(folder, fileName), data, 'image/jpeg');
}

/**
 * The square profile picture, made once at upload in both sizes under one generated name; returns the name.
 * Nothing is left behind when either size fails.
 */
export async function storeProfilePhoto(config: Config, data: Buffer): Promise<string> {
  const made = await makePictures('profile', data);
  const fileName = randomFileName('jpg');
  try {
    for (const folder of Object.keys(profilePhotoSizes) as (keyof typeof profilePhotoSizes)[]) {
      await put(config, folder, fileName, made[folder]);
    }
  } catch (error) {
    await removeProfilePhoto(config, fileName);
    throw error;
  }
  return fileName;
}

export async function removeProfilePhoto(config: Config, fileName: string): Promise<void> {
  for (const folder of Object.keys(profilePhotoSizes) as UploadFolder[]) {
    await removeUpload(config, folder, fileName);
  }
}

/** An attendance photo and its thumbnail; returns their generated file names. */
export async function storeAttendancePhoto(
  config: Config,
  data: Buffer,
): Promise<{ photo: string; thumbnail: string }> {
  const made = await makePictures('attendance', data);
  const thumbnail = randomFileName('jpg');
  await put(config, 'absensiThumb', thumbnail, made.thumbnail);
  const photo = randomFileName('jpg');
  await put(config, 'absensi', photo, made.photo);
  return { photo, thumbnail };
}

/**
 * A request's letter, kept as the attendance photo is, under a generated name in the requests' folder; returns
 * the name.
 */
export async function storeRequestLetter(config: Config, data: Buffer): Promise<string> {
  const made = await makePictures('letter', data);
  const fileName = randomFileName('jpg');
  await put(config, 'pengajuan', fileName, made.letter);
  return fileName;
}

/**
 * An announcement's picture, made once when it is published in the two sizes the screens draw: the detail
 * picture under the generated name, its thumbnail under the same name in the thumbnail folder.
 */
export async function storeAnnouncementPicture(config: Config, data: Buffer): Promise<string> {
  const made = await makePictures('announcement', data);
  const fileName = randomFileName('jpg');
  await put(config, 'pengumuman', fileName, made.picture);
  try {
    await put(config, 'pengumumanThumb', fileName, made.thumbnail);
  } catch (error) {
    await removeUpload(config, 'pengumuman', fileName);
    throw error;
  }
  return fileName;
}

/** Removes both sizes of an announcement picture. */
export async function removeAnnouncementPicture(config: Config, fileName: string): Promise<void> {
  await removeUpload(config, 'pengumuman', fileName);
  await removeUpload(config, 'pengumumanThumb', fileName);
}

/** Removes a stored upload; a file already gone is no error. */
export async function removeUpload(config: Config, folder: UploadFolder, fileName: string): Promise<void> {
  await photoStoreOf(config).remove(uploadKey(folder, fileName));
}

export const defaultAnnouncementPictureName = 'default.png';

const defaultPictures: { folder: UploadFolder; fileName: string; svg: string }[] = [
  ...(Object.entries(profilePhotoSizes) as [UploadFolder, number][]).map(([folder, size]) => ({
    folder,
    fileName: defaultPictureName,
    svg: defaultProfileSvg(size),
  })),
  {
    folder: 'pengumuman',
    fileName: defaultAnnouncementPictureName,
    svg: defaultAnnouncementSvg(600, 300),
  },
  {
    folder: 'pengumumanThumb',
    fileName: defaultAnnouncementPictureName,
    svg: defaultAnnouncementSvg(announcementThumbSize, announcementThumbSize),
  },
];

/** A grey silhouette, drawn on a 142 square and scaled to the size asked for. */
function defaultProfileSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 142 142">
<rect width="142" height="142" fill="#d7dde4"/>
<circle cx="71" cy="54" r="27" fill="#9aa6b2"/>
<path d="M22 142c0-30 22-50 49-50s49 20 49 50z" fill="#9aa6b2"/></svg>`;
}

/** A loudspeaker on green, centred in the picture. */
function defaultAnnouncementSvg(width: number, height: number): string {
  const scale = Math.min(width / 600, height / 300);
  const dx = (width - 600 * scale) / 2;
  const dy = (height - 300 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="${width}" height="${height}" fill="#1b5e20"/>
<path transform="translate(${dx} ${dy}) scale(${scale})" d="M180 190v-80l200-50v180l-200-50zm-40-70h40v60h-40z" fill="#c8e6c9"/></svg>`;
}

/** Made once for the first server that finds it missing; a second one writing it too writes the same bytes. */
async function writeOnce(
  store: PhotoStore,
  key: string,
  image: Sharp,
  format: 'png' | 'jpeg',
): Promise<void> {
  if (await store.has(key)) return;
  const data = await (format === 'png' ? image.png() : image.jpeg({ quality: 85 })).toBuffer();
  await store.put(key, data, format === 'png' ? 'image/png' : 'image/jpeg');
}

/**
 * Pictures stored before a size of theirs was made get it from the size they have: announcements their
 * thumbnail, so every row of the list has one, and profile photos their large square, so no dense screen
 * asks for a picture that is not there.
 */
async function addMissingSizes(store: PhotoStore, from: UploadFolder, to: UploadFolder, size: number) {
  for (const name of await store.list(uploadFolders[from])) {
    // A PNG is a default picture a deployment put there itself; it keeps its format under its name.
    const format = name.endsWith('.jpg') ? 'jpeg' : name.endsWith('.png') ? 'png' : null;
    if (format === null) continue;
    try {
      if (await store.has(uploadKey(to, name))) continue;
      const picture = await store.get(uploadKey(from, name));
      if (picture === null) continue;
      const source = (await pictures())(picture, { limitInputPixels: maxInputPixels });
      await writeOnce(store, uploadKey(to, name), source.resize(size, size, { fit: 'cover' }), format);
    } catch {
      // A damaged picture keeps the rest going; where it is shown, the image view's empty box stands.
    }
  }
}

/** The folders, and the default pictures that answers (and the client's settings) name. */
export async function prepareUploads(config: Config): Promise<void> {
  const store = photoStoreOf(config);
  await store.prepare(Object.values(uploadFolders));
  for (const picture of defaultPictures) {
    const key = uploadKey(picture.folder, picture.fileName);
    if (await store.has(key)) continue;
    await writeOnce(store, key, (await pictures())(Buffer.from(picture.svg)), 'png');
  }
  await addMissingSizes(store, 'pengumuman', 'pengumumanThumb', announcementThumbSize);
  await addMissingSizes(store, 'profil', 'profilLarge', profilePhotoSizes.profilLarge);
}
