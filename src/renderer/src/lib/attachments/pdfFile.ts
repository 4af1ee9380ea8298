// An opened PDF drawing: page images for the chat, page text as notes, and thumbnails for the picker.
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { InlineImage } from '../../../../shared/documentTypes.js';
import type { DrawingSurface, ImageCodec } from './imageCodec.js';
import { documentOptions, loadPdfRenderer } from './pdfRenderer.js';
import { errorText } from '@trovana/engine/document';

/** Long side in pixels of an attached page image. */
export const PAGE_PX = 1568;
/** Long side in pixels of a page thumbnail. */
export const THUMB_PX = 220;
/** Characters of page text kept. */
export const MAX_TEXT = 3000;

export class PdfReadError extends Error {
  override name = 'PdfReadError';
}

export interface PdfPage {
  image: InlineImage;
  text: string;
}

export interface PdfFile {
  name: string;
  pageCount: number;
  page(n: number): Promise<PdfPage>;
  /** A PNG data URL. */
  thumbnail(n: number): Promise<string>;
  close(): Promise<void>;
}

/** Page n drawn on white with the given long side (small pages are enlarged). */
export async function draw(doc: PDFDocumentProxy, n: number, longSide: number, codec: ImageCodec): Promise<DrawingSurface> {
  const page = await doc.getPage(n);
  try {
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: longSide / Math.max(base.width, base.height) });
    const surface = codec.surface(Math.max(1, Math.round(viewport.width)), Math.max(1, Math.round(viewport.height)));
    const g = surface.getContext('2d');
    if (!g) throw new PdfReadError("Couldn't draw the PDF page.");
    await page.render({ canvasContext: g as CanvasRenderingContext2D, canvas: surface as unknown as HTMLCanvasElement, viewport, background: '#ffffff' }).promise;
    return surface;
  } finally {
    page.cleanup();
  }
}

/** The page text as one string: items joined by spaces or line breaks, blank runs folded, cut to `MAX_TEXT`. */
export function pageText(items: readonly unknown[]): string {
  let text = '';
  for (const item of items) {
    const it = item as { str?: unknown; hasEOL?: unknown };
    if (typeof it.str !== 'string') continue;
    text += it.str + (it.hasEOL ? '\n' : ' ');
  }
  text = text.replace(/[ \t]+/g, ' ').replace(/\n\s*\n/g, '\n').trim();
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)} …` : text;
}

export async function openPdf(bytes: Uint8Array, name: string, codec: ImageCodec): Promise<PdfFile> {
  let doc: PDFDocumentProxy;
  try {
    const pdfjs = await loadPdfRenderer();
    // The renderer takes ownership of (and detaches) the buffer it is given: hand it a copy.
    doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, ...(await documentOptions()) }).promise;
  } catch (failure) {
    const message = errorText(failure);
    if (/password/i.test(message) || (failure as { name?: unknown })?.name === 'PasswordException') {
      throw new PdfReadError(`${name} is password protected. Save a copy without a password and try again.`);
    }
    throw new PdfReadError(`Couldn't read ${name} as a PDF.`);
  }
  return {
    name,
    pageCount: doc.numPages,
    async page(n) {
      const surface = await draw(doc, n, PAGE_PX, codec);
      const image: InlineImage = { mimeType: 'image/png', base64: await codec.encode(surface, 'image/png') };
      let text = '';
      try {
        const page = await doc.getPage(n);
        text = pageText((await page.getTextContent()).items);
      } catch {
        // Text that cannot be read counts as none: the page goes as an image alone.
      }
      return { image, text };
    },
    async thumbnail(n) {
      const surface = await draw(doc, n, THUMB_PX, codec);
      return `data:image/png;base64,${await codec.encode(surface, 'image/png')}`;
    },
    close: () => doc.destroy(),
  };
}
