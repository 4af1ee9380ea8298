import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, extname } from 'node:path';
import type { InlineImage, PickedAttachments } from '../../shared/documentTypes.js';

export type { InlineImage, PickedAttachments };

/** The fetch of the web view engine's network stack, so proxies and certificates match the UI's. */
export type ImageFetch = (url: string) => Promise<Response>;

/** An image URL answered with an unsuccessful HTTP status. */
export class ImageFetchError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status} fetching image`);
    this.name = 'ImageFetchError';
  }
}

const INLINE_DATA_URL = /^data:(image\/png|image\/jpeg);base64,([A-Za-z0-9+/]*={0,2})$/;

/** An image by URL; PNG and JPEG data URLs are answered from the URL itself, undecoded. */
export async function fetchImage(url: string, fetchUrl: ImageFetch): Promise<InlineImage> {
  const inline = INLINE_DATA_URL.exec(url);
  if (inline) return { mimeType: inline[1] as InlineImage['mimeType'], base64: inline[2] };
  const response = await fetchUrl(url);
  if (!response.ok) throw new ImageFetchError(response.status);
  const type = response.headers.get('content-type') ?? '';
  const bytes = Buffer.from(await response.arrayBuffer());
  return { mimeType: imageType(bytes, type), base64: bytes.toString('base64') };
}

/** The image's type from its first bytes, which a server's header can get wrong; else from the header. */
export function imageType(bytes: Uint8Array, contentType = ''): 'image/png' | 'image/jpeg' | 'image/webp' {
  const at = (i: number, text: string) => Buffer.from(bytes.subarray(i, i + text.length)).toString('latin1') === text;
  if (at(0, '\x89PNG')) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'image/webp';
  return contentType.includes('png') ? 'image/png' : contentType.includes('webp') ? 'image/webp' : 'image/jpeg';
}

/** Reads an image file; anything but ".png" counts as JPEG. */
export async function readImageFile(path: string): Promise<InlineImage> {
  const mimeType = extname(path).toLowerCase() === '.png' ? 'image/png' : 'image/jpeg';
  return { mimeType, base64: (await readFile(path)).toString('base64') };
}

const IMAGE_EXTS = new Set(['.png', '.jpg', '.jpeg']);

/** Splits chosen paths, in order, into read images and other files (PDF drawings, CAD files). */
export async function readAttachments(paths: readonly string[]): Promise<PickedAttachments> {
  const picked: PickedAttachments = { images: [], files: [] };
  for (const path of paths) {
    if (IMAGE_EXTS.has(extname(path).toLowerCase())) picked.images.push(await readImageFile(path));
    else picked.files.push(path);
  }
  return picked;
}

/** Writes an image to `target`; a target without an extension gets the image's own. Answers the path written. */
export async function writeImage(target: string, image: InlineImage): Promise<string> {
  const path = extname(target) ? target : `${target}${image.mimeType === 'image/png' ? '.png' : image.mimeType === 'image/webp' ? '.webp' : '.jpg'}`;
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, Buffer.from(image.base64, 'base64'));
  return path;
}

export interface SaveImageRequest {
  source: string;
  suggestedName: string;
  path?: string | null;
}

export interface SaveImageDeps {
  /** The image save dialog, opened at the pictures folder joined with the suggested name. */
  showSaveDialog: (suggestedName: string) => Promise<string | null>;
  fetchUrl: ImageFetch;
}

/** Saves an image by URL to the given or a chosen path; null when the dialog was cancelled. */
export async function saveImage(request: SaveImageRequest, deps: SaveImageDeps): Promise<string | null> {
  const target = request.path || (await deps.showSaveDialog(request.suggestedName));
  if (!target) return null;
  return writeImage(target, await fetchImage(request.source, deps.fetchUrl));
}
