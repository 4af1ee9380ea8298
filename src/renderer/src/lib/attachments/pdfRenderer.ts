/// <reference types="vite/client" />
// The PDF renderer, loaded on first use, once, with its worker; later calls reuse it.
import type * as Pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

export type PdfjsModule = typeof Pdfjs;

let loading: Promise<PdfjsModule> | null = null;

/** Options of every document opened: outside a page the standard fonts come from the package folder. */
export async function documentOptions(): Promise<Record<string, unknown>> {
  if (typeof window !== 'undefined') return {};
  const { createRequire } = await import('node:module');
  const { dirname, join } = await import('node:path');
  const folder = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  return { standardFontDataUrl: join(folder, 'standard_fonts') + '/', disableFontFace: true };
}

export function loadPdfRenderer(): Promise<PdfjsModule> {
  loading ??= (async () => {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // In a page the renderer parses in a worker of its own; in Node it brings its own.
    if (typeof window !== 'undefined' && !pdfjs.GlobalWorkerOptions.workerSrc) {
      const { default: workerUrl } = await import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url');
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    }
    return pdfjs;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
