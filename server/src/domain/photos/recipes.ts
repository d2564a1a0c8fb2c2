import type sharp from 'sharp';
import type { Sharp } from 'sharp';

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

export type ImageType = 'jpeg' | 'png';

/** Judged by the file's first bytes, never by its name or declared type. */
export function detectImageType(data: Buffer): ImageType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= png.length && png.every((byte, index) => data[index] === byte)) return 'png';
  return null;
}

export class ImageRejected extends Error {}

// A small file can still claim a huge canvas; decoding stops beyond this many pixels.
export const maxInputPixels = 40_000_000;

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

/** Encoded as every stored picture is; a picture that fails to decode is refused, not a fault. */
async function encoded(image: Sharp): Promise<Buffer> {
  try {
    return await image.jpeg({ quality: 85 }).toBuffer();
  } catch (error) {
    throw new ImageRejected('the picture cannot be decoded', { cause: error });
  }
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

/** The largest attendance photo kept as it came; the phone sends one well within it. */
const photoBounds = { width: 1000, height: 2900 };

/** The list row's square thumbnail, sharp on a phone that draws three pixels to a point. */
export const announcementThumbSize = 192;
/** The detail's picture box is the window's width and 200 high: this fills it on such a phone. */
export const announcementPictureBox = { width: 1200, height: 600 } as const;

/**
 * The pictures made of one upload, by what it is for: each kind names the pictures it gives back, each of them
 * the encoded bytes to store. A picture that cannot be used is refused with `ImageRejected`.
 */
export const pictureRecipes = {
  /** The square profile picture in both sizes. Refused before anything is decoded when it has too many pixels. */
  async profile(data: Buffer): Promise<Record<keyof typeof profilePhotoSizes, Buffer>> {
    await checkPixels(data);
    const source = await decode(data);
    return {
      profil: await encoded(
        source.clone().resize(profilePhotoSizes.profil, profilePhotoSizes.profil, { fit: 'cover' }),
      ),
      profilLarge: await encoded(
        source.clone().resize(profilePhotoSizes.profilLarge, profilePhotoSizes.profilLarge, { fit: 'cover' }),
      ),
    };
  },

  /**
   * An attendance photo and its thumbnail. The phone has already resized and re-encoded the photo, so a JPEG
   * that is upright and within bounds is kept as it came, only with its metadata segments dropped; it is decoded
   * once, at a reduced scale, for the thumbnail (which also proves it decodes). Any other picture is decoded
   * once, turned upright and re-encoded.
   */
  async attendance(data: Buffer): Promise<{ photo: Buffer; thumbnail: Buffer }> {
    const source = await decode(data);
    const kept = await keptAsItCame(source, data);
    const thumbnail = await encoded(source.clone().resize(120, 120, { fit: 'cover' }));
    const photo =
      kept ??
      (await encoded(
        source
          .clone()
          .resize(photoBounds.width, photoBounds.height, { fit: 'inside', withoutEnlargement: true }),
      ));
    return { photo, thumbnail };
  },

  /**
   * A request's letter: the phone has resized it already, so an upright JPEG within bounds is kept without its
   * metadata, anything else re-encoded within them. Refused before decoding when it has too many pixels.
   */
  async letter(data: Buffer): Promise<{ letter: Buffer }> {
    await checkPixels(data);
    const source = await decode(data);
    const kept = await keptAsItCame(source, data);
    if (kept === null) {
      const { width, height } = photoBounds;
      return {
        letter: await encoded(
          source.clone().resize(width, height, { fit: 'inside', withoutEnlargement: true }),
        ),
      };
    }
    // Kept bytes are not decoded for a thumbnail here: a damaged picture would otherwise pass as a letter.
    try {
      await source.clone().resize(16, 16).toBuffer();
    } catch (error) {
      throw new ImageRejected('the picture cannot be decoded', { cause: error });
    }
    return { letter: kept };
  },

  /** An announcement's picture in the two sizes the screens draw: the detail picture and its thumbnail. */
  async announcement(data: Buffer): Promise<{ picture: Buffer; thumbnail: Buffer }> {
    const source = await decode(data);
    const { width, height } = announcementPictureBox;
    const picture = await encoded(
      source.clone().resize(width, height, { fit: 'inside', withoutEnlargement: true }),
    );
    const size = announcementThumbSize;
    return { picture, thumbnail: await encoded(source.clone().resize(size, size, { fit: 'cover' })) };
  },
};

export type PictureKind = keyof typeof pictureRecipes;

/** The pictures a kind gives back. */
export type MadePictures<K extends PictureKind> = Awaited<ReturnType<(typeof pictureRecipes)[K]>>;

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
