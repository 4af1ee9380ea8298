// Turns a picked, dropped or pasted image file into the stored reference photo: at most 1536
// pixels on its longer side, transparent areas made white, JPEG at quality 0.88.
import { REFERENCE_JPEG_QUALITY, referencePhotoSize } from './referencePhotoSize.js';

export class ReferencePhotoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReferencePhotoError';
  }
}

export const NOT_AN_IMAGE = "That file isn't an image. Use a JPEG, PNG or WebP photo.";
export const UNREADABLE_IMAGE = "Couldn't read that image. Use a JPEG, PNG or WebP photo.";
export const NO_DRAWING = "Couldn't read that image.";
/** Past these the file or its pixels are refused before or after decoding (a photo is stored at 1536 px anyway). */
export const MAX_REFERENCE_FILE_BYTES = 40 * 1024 * 1024;
export const MAX_REFERENCE_PIXELS = 100_000_000;
export const TOO_LARGE = 'That image is too large. Use a photo under 40 MB and 100 megapixels.';

export interface LoadedPhoto {
  dataUrl: string;
  width: number;
  height: number;
  name?: string;
}

export async function loadReferencePhoto(file: File): Promise<LoadedPhoto> {
  if (!file.type.startsWith('image/')) throw new ReferencePhotoError(NOT_AN_IMAGE);
  if (file.size > MAX_REFERENCE_FILE_BYTES) throw new ReferencePhotoError(TOO_LARGE);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ReferencePhotoError(UNREADABLE_IMAGE);
  }
  try {
    if (bitmap.width * bitmap.height > MAX_REFERENCE_PIXELS) throw new ReferencePhotoError(TOO_LARGE);
    const { width, height } = referencePhotoSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const c = canvas.getContext('2d');
    if (!c) throw new ReferencePhotoError(NO_DRAWING);
    c.fillStyle = '#ffffff';
    c.fillRect(0, 0, width, height);
    c.drawImage(bitmap, 0, 0, width, height);
    const photo: LoadedPhoto = { dataUrl: canvas.toDataURL('image/jpeg', REFERENCE_JPEG_QUALITY), width, height };
    if (file.name) photo.name = file.name;
    return photo;
  } finally {
    bitmap.close();
  }
}
