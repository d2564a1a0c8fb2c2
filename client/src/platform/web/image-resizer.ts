import type { ImageResizer, InlineImages } from '../ports';

/** The largest size within maxWidth x maxHeight with the picture's proportions; never larger than it was. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function loadImage(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  return image.decode().then(
    () => image,
    () => {
      throw new Error('Gambar tidak dapat dibaca.');
    },
  );
}

/** Draws the source rectangle of the picture at the given size and encodes it. */
export function encode(
  image: HTMLImageElement,
  source: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
  type: 'image/jpeg' | 'image/png',
  quality: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('Gambar tidak dapat diubah ukurannya.'));
  if (type === 'image/jpeg') {
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, source.x, source.y, source.width, source.height, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Gambar tidak dapat disimpan.'))),
      type,
      quality,
    ),
  );
}

/** Resizes on a canvas into a new blob: address; quality 0 to 100 as the phone's resizer takes it. */
export const webImageResizer: ImageResizer = {
  async resize(uri, maxWidth, maxHeight, format, quality) {
    const image = await loadImage(uri);
    const { naturalWidth: width, naturalHeight: height } = image;
    const size = fitWithin(width, height, maxWidth, maxHeight);
    const type = format === 'JPEG' ? 'image/jpeg' : 'image/png';
    const blob = await encode(
      image,
      { x: 0, y: 0, width, height },
      size,
      type,
      Math.min(1, Math.max(0, quality / 100)),
    );
    return { uri: URL.createObjectURL(blob), bytes: blob.size };
  },
};

/** A resized JPEG as a data: address, for a picture that stands in an announcement's or a rule's body. */
export const webInlineImages: InlineImages = {
  async inline(uri, maxWidth, maxHeight, quality) {
    const image = await loadImage(uri);
    const { naturalWidth: width, naturalHeight: height } = image;
    const size = fitWithin(width, height, maxWidth, maxHeight);
    const blob = await encode(image, { x: 0, y: 0, width, height }, size, 'image/jpeg', quality / 100);
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(new Error('Gambar tidak dapat dibaca.'));
      reader.readAsDataURL(blob);
    });
  },
};
