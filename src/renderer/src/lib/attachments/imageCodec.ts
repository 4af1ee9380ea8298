// The image codec behind attachments: decoding, drawing surfaces and encoding, injected so the page
// uses OffscreenCanvas and Node tests a real canvas library.
import type { InlineImage } from '../../../../shared/documentTypes.js';

/** A decoded image; `close` releases it. */
export interface DecodedImage {
  width: number;
  height: number;
  /** What a 2D context's drawImage accepts. */
  source: unknown;
  close(): void;
}

/** The part of a 2D context that attachments draw with. */
export interface DrawingContext {
  fillStyle: unknown;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(source: any, x: number, y: number, w: number, h: number): void;
}

export interface DrawingSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

export interface ImageCodec {
  /** Fails on data it cannot read. */
  decode(image: InlineImage): Promise<DecodedImage>;
  surface(width: number, height: number): DrawingSurface;
  /** Base64 of the surface's pixels; `quality` (0..1) only for JPEG. */
  encode(surface: DrawingSurface, mimeType: InlineImage['mimeType'], quality?: number): Promise<string>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The page's codec: createImageBitmap and OffscreenCanvas. */
export const pageImageCodec: ImageCodec = {
  async decode(image) {
    const bitmap = await createImageBitmap(new Blob([base64ToBytes(image.base64) as BlobPart], { type: image.mimeType }));
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  surface: (width, height) => new OffscreenCanvas(width, height) as unknown as DrawingSurface,
  async encode(surface, mimeType, quality) {
    const blob = await (surface as unknown as OffscreenCanvas).convertToBlob({ type: mimeType, quality });
    return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  },
};
