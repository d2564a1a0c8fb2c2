import type { ImagePickers, PickedImage } from '../ports';
import { encode, loadImage } from './image-resizer';

const CANCELLED = 'Pemilihan gambar dibatalkan.';

/**
 * A hidden file input; the camera one asks for the back camera. It must be opened straight from a press,
 * so nothing is awaited before click(). A closed chooser fires 'cancel', which rejects.
 */
function chooseFile(capture: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      if (file) resolve(file);
      else reject(new Error(CANCELLED));
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The picture's address, its type as picked and its size, read by decoding it. */
async function readPicture(file: File): Promise<PickedImage> {
  const uri = URL.createObjectURL(file);
  try {
    const image = await loadImage(uri);
    return { uri, type: file.type, width: image.naturalWidth, height: image.naturalHeight };
  } catch (error) {
    URL.revokeObjectURL(uri);
    throw error;
  }
}

/** The square cropper's stand-in: the largest centred square, as JPEG. */
async function cropSquare(picked: PickedImage): Promise<PickedImage> {
  const image = await loadImage(picked.uri);
  const side = Math.min(picked.width, picked.height);
  const source = { x: (picked.width - side) / 2, y: (picked.height - side) / 2, width: side, height: side };
  const blob = await encode(image, source, { width: side, height: side }, 'image/jpeg', 0.92);
  URL.revokeObjectURL(picked.uri);
  return { uri: URL.createObjectURL(blob), type: 'image/jpeg', width: side, height: side };
}

export const webPickers: ImagePickers = {
  camera: () => chooseFile(true).then(readPicture),
  gallery: (options) =>
    chooseFile(false)
      .then(readPicture)
      .then((picked) => (options?.cropSquare ? cropSquare(picked) : picked)),
};
