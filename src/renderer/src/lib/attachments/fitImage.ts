// Fitting chat images to what the providers accept: at most 1568 pixels on the long side, PNGs
// redrawn on white, and anything too large (or not really JPEG) sent as a JPEG.
import type { InlineImage } from '../../../../shared/documentTypes.js';
import type { DrawingContext, ImageCodec } from './imageCodec.js';

export const FIT_PX = 1568;
/** Longest base64 text of one image: 5 MB decoded is the providers' per-image ceiling, with margin. */
export const MAX_BASE64 = 5_000_000;
const JPEG_QUALITY = 0.9;

/** The image as it may go to a model; unchanged (the same record) when it already fits or cannot be decoded. */
export async function fit(codec: ImageCodec, image: InlineImage): Promise<InlineImage> {
  let bitmap;
  try {
    bitmap = await codec.decode(image);
  } catch {
    // Undecodable data goes to the model as it came; the provider says what it thinks of it.
    return image;
  }
  try {
    const long = Math.max(bitmap.width, bitmap.height);
    const png = image.mimeType === 'image/png';
    if (!png && image.base64.startsWith('/9j/') && long <= FIT_PX && image.base64.length <= MAX_BASE64) return image;
    const scale = Math.min(1, FIT_PX / long);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const surface = codec.surface(width, height);
    const g = surface.getContext('2d') as DrawingContext | null;
    if (!g) return image;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap.source, 0, 0, width, height);
    if (png) {
      const base64 = await codec.encode(surface, 'image/png');
      if (base64.length <= MAX_BASE64) return { mimeType: 'image/png', base64 };
    }
    return { mimeType: 'image/jpeg', base64: await codec.encode(surface, 'image/jpeg', JPEG_QUALITY) };
  } finally {
    bitmap.close();
  }
}

interface ImagePart { type: 'image'; mimeType: InlineImage['mimeType']; base64: string }
interface ToolResultPart { type: 'tool_result'; images?: InlineImage[]; [key: string]: unknown }
interface Message { parts?: unknown; [key: string]: unknown }

/** Fits images once per record: records the fitter made map to themselves. */
export class FittedImages {
  private readonly fitted = new WeakMap<object, Promise<InlineImage>>();

  constructor(private readonly codec: ImageCodec) {}

  fitChatImage(image: InlineImage): Promise<InlineImage> {
    let promise = this.fitted.get(image);
    if (!promise) {
      promise = fit(this.codec, image);
      this.fitted.set(image, promise);
    }
    return promise;
  }

  private known(image: InlineImage): InlineImage {
    this.fitted.set(image, Promise.resolve(image));
    return image;
  }

  private async fitPart(part: unknown): Promise<unknown> {
    const p = part as { type?: unknown };
    if (p?.type === 'image') {
      const img = part as ImagePart;
      const out = await this.fitChatImage(img as unknown as InlineImage);
      if (out.base64 === img.base64) return part;
      return this.known({ type: 'image', mimeType: out.mimeType, base64: out.base64 } as unknown as InlineImage);
    }
    if (p?.type === 'tool_result' && Array.isArray((part as ToolResultPart).images) && (part as ToolResultPart).images!.length > 0) {
      const tr = part as ToolResultPart;
      const images = await Promise.all(tr.images!.map(async (img) => this.known(await this.fitChatImage(img))));
      if (images.every((img, i) => img.base64 === tr.images![i].base64)) return part;
      return { ...tr, images };
    }
    return part;
  }

  /** The messages with every image fitted; unchanged messages and parts keep their identity. */
  async fitChatImages<M>(messages: readonly M[]): Promise<M[]> {
    return Promise.all(messages.map(async (message) => {
      const content = (message as Message)?.parts;
      if (!Array.isArray(content) || !content.some(hasImages)) return message;
      const parts = await Promise.all(content.map((part) => this.fitPart(part)));
      return parts.every((part, i) => part === content[i]) ? message : ({ ...message, parts } as M);
    }));
  }
}

function hasImages(part: unknown): boolean {
  const p = part as ToolResultPart | ImagePart;
  return p?.type === 'image' || (p?.type === 'tool_result' && Array.isArray(p.images) && p.images.length > 0);
}
