import { refusalText } from '@dorodiz/contract';
import path from 'node:path';
import type sharp from 'sharp';
import type { Sharp } from 'sharp';
import type { Config } from '../config';
import { folderPhotoStore } from './photos/folder-store';
import { s3PhotoStore } from './photos/s3-store';
import type { PhotoStore } from './photos/store';
import { randomFileName } from './secrets';

let library: Promise<typeof sharp> | undefined;

/**
 * The picture library, loaded at the first picture: a worker that has not met one yet does not hold libvips.
 * A sized pool for picture work: each operation on one thread, at most libuv's four at once per process. By
 * default libvips spreads every operation over all cores, which on a server of one worker per core makes the
 * workers' pictures fight for the same cores. No picture is worked on twice, so libvips's cache only holds memory.
 */
export function pictures(): Promise<typeof sharp> {
  return (library ??= import('sharp').then(({ default: loaded }) => {
    loaded.concurrency(1);
    loaded.cache(false);
    return loaded;
  }));
}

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

// The markers that carry the picture, or what decoding it needs: start of frame, tables, restart interval, the
// JFIF header, an ICC colour profile and Adobe's colour transform. Everything else before the scan (Exif with
// its GPS position and camera, XMP, IPTC, comments) is dropped.
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;
const COM = 0xfe;
const SOS = 0xda;

/** The JPEG with its metadata segments removed, bytes of the picture untouched; null when it is malformed. */
export function withoutJpegMetadata(data: Buffer): Buffer | null {
  const kept: Buffer[] = [data.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === SOS) {
      kept.push(data.subarray(at));
      return Buffer.concat(kept);
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return null;
    const segment = data.subarray(at, at + 2 + length);
    const isApp = marker >= APP0 && marker <= 0xef;
    const needed =
      !isApp && marker !== COM
        ? true
        : marker === APP0 ||
          (marker === APP2 && segment.subarray(4, 16).toString('latin1') === 'ICC_PROFILE\u0000') ||
          (marker === APP14 && segment.subarray(4, 9).toString('latin1') === 'Adobe');
    if (needed) kept.push(segment);
    at += 2 + length;
  }
  return null;
}

async function decode(data: Buffer): Promise<Sharp> {
  if (detectImageType(data) === null) throw new ImageRejected('not a JPEG or PNG');
  // Turned upright by its orientation tag, then re-encoded: no metadata of the original (GPS, camera) is kept.
  return (await pictures())(data, { limitInputPixels: maxInputPixels, failOn: 'error' }).rotate();
}

async function write(
  config: Config,
  folder: UploadFolder,
  image: Sharp,
  fileName = randomFileName('jpg'),
): Promise<string> {
  let data: Buffer;
  try {
    data = await image.jpeg({ quality: 85 }).toBuffer();
  } catch (error) {
    throw new ImageRejected('the picture cannot be decoded', { cause: error });
  }
  await photoStoreOf(config).put(uploadKey(folder, fileName), data, 'image/jpeg');
  return fileName;
}

/** The profile picture's two squares: the one every answer names, and the one sharp on a dense screen. */
export const profilePhotoSizes = { profil: 142, profilLarge: 400 } as const;

/** Refused before anything is decoded: a small file may still claim a huge canvas. */
export class ImageTooLarge extends ImageRejected {
  constructor(readonly maxPixels: number) {
    super('the picture has too many pixels');
  }
}

/** Reads only the header, so that a picture beyond the pixel limit costs no decoding. */
async function checkPixels(data: Buffer): Promise<void> {
  let metadata;
  try {
    metadata = await (await pictures())(data, { limitInputPixels: false }).metadata();
  } catch (error) {
    throw new ImageRejected('the picture cannot be read', { cause: error });
  }
  if ((metadata.width ?? 0) * (metadata.height ?? 0) > maxInputPixels)
    throw new ImageTooLarge(maxInputPixels);
}

/**
 * The square profile picture, made once at upload in both sizes under one generated name; returns the name.
 * Nothing is left behind when either size fails.
 */
export async function storeProfilePhoto(config: Config, data: Buffer): Promise<string> {
  await checkPixels(data);
  const source = await decode(data);
  const fileName = randomFileName('jpg');
  try {
    for (const [folder, size] of Object.entries(profilePhotoSizes) as [UploadFolder, number][]) {
      await write(config, folder, source.clone().resize(size, size, { fit: 'cover' }), fileName);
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

/** The largest attendance photo kept as it came; the phone sends one well within it. */
const photoBounds = { width: 1000, height: 2900 };

/**
 * An attendance photo and its thumbnail; returns their generated file names. The phone has already resized and
 * re-encoded the photo, so a JPEG that is upright and within bounds is kept as it came, only with its metadata
 * segments dropped; it is decoded once, at a reduced scale, for the thumbnail (which also proves it decodes).
 * Any other picture is decoded once, turned upright and re-encoded, as before.
 */
export async function storeAttendancePhoto(
  config: Config,
  data: Buffer,
): Promise<{ photo: string; thumbnail: string }> {
  const source = await decode(data);
  const kept = await keptAsItCame(source, data);
  const thumbnail = await write(config, 'absensiThumb', source.clone().resize(120, 120, { fit: 'cover' }));
  if (kept === null) {
    const photo = await write(
      config,
      'absensi',
      source
        .clone()
        .resize(photoBounds.width, photoBounds.height, { fit: 'inside', withoutEnlargement: true }),
    );
    return { photo, thumbnail };
  }
  const photo = randomFileName('jpg');
  await photoStoreOf(config).put(uploadKey('absensi', photo), kept, 'image/jpeg');
  return { photo, thumbnail };
}

/**
 * A request's letter, as the attendance photo is kept: the phone has resized it already, so an upright JPEG
 * within bounds is kept without its metadata, anything else re-encoded within them. Returns the file name.
 */
export async function storeRequestLetter(config: Config, data: Buffer): Promise<string> {
  await checkPixels(data);
  const source = await decode(data);
  const kept = await keptAsItCame(source, data);
  if (kept === null) {
    const { width, height } = photoBounds;
    return write(
      config,
      'pengajuan',
      source.resize(width, height, { fit: 'inside', withoutEnlargement: true }),
    );
  }
  // Kept bytes are not decoded here: a damaged picture would otherwise pass as a letter.
  try {
    await source.clone().resize(16, 16).toBuffer();
  } catch (error) {
    throw new ImageRejected('the picture cannot be decoded', { cause: error });
  }
  const fileName = randomFileName('jpg');
  await photoStoreOf(config).put(uploadKey('pengajuan', fileName), kept, 'image/jpeg');
  return fileName;
}

/** The photo's bytes without metadata, when it can be kept without decoding; null when it must be re-encoded. */
async function keptAsItCame(source: Sharp, data: Buffer): Promise<Buffer | null> {
  if (detectImageType(data) !== 'jpeg') return null;
  let metadata;
  try {
    metadata = await source.metadata();
  } catch (error) {
    throw new ImageRejected('the picture cannot be read', { cause: error });
  }
  const { width = Infinity, height = Infinity, orientation = 1 } = metadata;
  if (orientation !== 1 || width > photoBounds.width || height > photoBounds.height) return null;
  return withoutJpegMetadata(data);
}

/** The list row's square thumbnail, sharp on a phone that draws three pixels to a point. */
export const announcementThumbSize = 192;
/** The detail's picture box is the window's width and 200 high: this fills it on such a phone. */
export const announcementPictureBox = { width: 1200, height: 600 } as const;

/**
 * An announcement's picture, made once when it is published in the two sizes the screens draw: the detail
 * picture under the generated name, its thumbnail under the same name in the thumbnail folder.
 */
export async function storeAnnouncementPicture(config: Config, data: Buffer): Promise<string> {
  const source = await decode(data);
  const { width, height } = announcementPictureBox;
  const fileName = await write(
    config,
    'pengumuman',
    source.clone().resize(width, height, { fit: 'inside', withoutEnlargement: true }),
  );
  try {
    const size = announcementThumbSize;
    await write(config, 'pengumumanThumb', source.clone().resize(size, size, { fit: 'cover' }), fileName);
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
