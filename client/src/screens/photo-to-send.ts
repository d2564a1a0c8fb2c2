import type { FileRef, ImagePickers, ImageResizer, PickedImage } from '../platform/ports';

export const MAX_PHOTO_WIDTH = 1000;
export const MAX_PHOTO_HEIGHT = 2900;

/** A picture ready to go in a form, and its size in bytes where the platform could tell it. */
export interface PhotoToSend {
  file: FileRef;
  bytes: number | undefined;
}

/**
 * The picked picture as it is sent under `name`: a JPEG or PNG wider than the limit goes as a copy that fits in
 * the box, every other picture as picked. The copy is JPEG data; the type stays the one picked, as the server
 * expects it. Rejects when the copy cannot be made.
 */
export async function photoToSend(
  picked: PickedImage,
  name: string,
  { imageResizer, pickers }: { imageResizer: ImageResizer; pickers: ImagePickers },
): Promise<PhotoToSend> {
  const { type } = picked;
  if ((type !== 'image/jpeg' && type !== 'image/png') || picked.width <= MAX_PHOTO_WIDTH) {
    return { file: { uri: picked.uri, type, name }, bytes: picked.bytes };
  }
  try {
    const copy = await imageResizer.resize(picked.uri, MAX_PHOTO_WIDTH, MAX_PHOTO_HEIGHT, 'JPEG', 100);
    return { file: { uri: copy.uri, type, name }, bytes: copy.bytes };
  } finally {
    // Only the copy is sent; the full-size picture would hold its memory until the app is closed.
    pickers.release(picked.uri);
  }
}
