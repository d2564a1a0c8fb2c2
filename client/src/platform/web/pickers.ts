import { PickCancelled, type CropOptions, type ImagePickers, type PickedImage } from '../ports';
import type { WebCropper } from './cropper';
import { encode, loadImage } from './image-resizer';

const CROP_QUALITY = 0.92;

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
      else reject(new PickCancelled());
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
    return {
      uri,
      type: file.type,
      width: image.naturalWidth,
      height: image.naturalHeight,
      bytes: file.size,
    };
  } catch (error) {
    URL.revokeObjectURL(uri);
    throw error;
  }
}

// Decoding takes four bytes a pixel: beyond this a phone runs out of memory before the cropper shows anything.
const MAX_CROP_PIXELS = 40_000_000;

/** The picture's size from its header alone, without decoding it; null when it is no picture. */
function readSize(uri: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = uri;
  });
}

/** The employee cuts the part to keep; it comes back as a new JPEG at the size asked for. */
async function cropPicture(file: File, crop: CropOptions, cropper: WebCropper): Promise<PickedImage> {
  const uri = URL.createObjectURL(file);
  const size = await readSize(uri);
  let image: HTMLImageElement | null = null;
  if (size && size.width * size.height <= MAX_CROP_PIXELS) image = await loadImage(uri).catch(() => null);
  if (!image) {
    // What the phone cannot show it cannot cut: the file goes as picked, and the server says why it refuses it.
    return { uri, type: file.type, width: size?.width ?? 0, height: size?.height ?? 0, bytes: file.size };
  }
  try {
    const area = await cropper.ask(uri, crop.title, crop.width / crop.height);
    const cut = { width: crop.width, height: crop.height };
    const blob = await encode(image, area, cut, 'image/jpeg', CROP_QUALITY);
    return { uri: URL.createObjectURL(blob), type: 'image/jpeg', ...cut, bytes: blob.size };
  } finally {
    URL.revokeObjectURL(uri);
  }
}

/** The pickers of a page; one without a cropper (the console's) refuses a pick that asks for a cut. */
export function makeWebPickers(cropper: WebCropper | null): ImagePickers {
  return {
    camera: () => chooseFile(true).then(readPicture),
    gallery: async (options) => {
      if (options?.crop && !cropper) throw new Error('Pemotongan gambar tidak tersedia di halaman ini.');
      const file = await chooseFile(false);
      return options?.crop && cropper ? cropPicture(file, options.crop, cropper) : readPicture(file);
    },
    release: (uri) => {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  };
}

export const webPickers = makeWebPickers(null);
