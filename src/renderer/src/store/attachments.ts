// What waits to go with the next chat message: images, CAD files to import on send, and the texts
// of attached PDF pages; and the PDF page picker that chooses which pages of a drawing go.
import type { InlineImage } from '../../../shared/documentTypes.js';
import { FittedImages, openPdf, type ImageCodec, type PdfFile } from '../lib/attachments/index.js';
import { extOf, fileName } from './lookups.js';
import { showToast } from './toasts.js';
import { errorMessage, type StoreContext } from './storeContext.js';

export interface ChatNote {
  label: string;
  text: string;
}

export interface ChatAttachments {
  images: InlineImage[];
  files: string[];
  notes: ChatNote[];
}

export interface PdfPick {
  file: PdfFile;
  /** One per page: a PNG data URL, or null while missing. */
  thumbs: (string | null)[];
}

/** Pages of a PDF that get a thumbnail in the picker, at most. */
export const MAX_THUMBS = 60;

export interface AttachmentActions {
  attachToChat(attachments: { images?: InlineImage[]; files?: string[] }): void;
  attachPdf(path: string): Promise<void>;
  pickPdfPages(pages: number[] | null): Promise<void>;
  setChatAttachments(attachments: { images: InlineImage[]; files: string[]; notes?: ChatNote[] }): void;
  /** An image fitted for the providers; the same record gives the same promise. */
  fitChatImage(image: InlineImage): Promise<InlineImage>;
  /** The messages with every image fitted; unchanged messages keep their identity. */
  fitChatImages<M>(messages: readonly M[]): Promise<M[]>;
}

const isPdf = (path: string) => extOf(fileName(path)) === 'pdf';

function closeQuietly(file: PdfFile): void {
  file.close().catch((failure: unknown) => console.warn('closing a PDF failed', errorMessage(failure)));
}

/** The attachment actions of one store; `ctx` is read when an action runs. */
export function createAttachmentActions(context: () => StoreContext, codec: ImageCodec): AttachmentActions {
  const fitted = new FittedImages(codec);
  const showChat = (ctx: StoreContext) => ctx.set({ ui: { ...ctx.get().ui, showChat: true } });

  async function attachPdfPages(ctx: StoreContext, file: PdfFile, pages: readonly number[]): Promise<void> {
    let rendered;
    try {
      rendered = await Promise.all(pages.map((n) => file.page(n)));
    } catch (failure) {
      showToast(ctx, `Couldn't read ${file.name}: ${errorMessage(failure)}`, 'error');
      return;
    }
    const label = (n: number) => (file.pageCount > 1 ? `${file.name}, page ${n}` : file.name);
    const current = ctx.get().chatAttachments;
    const notes = rendered.flatMap((page, i) => (page.text ? [{ label: label(pages[i]), text: page.text }] : []));
    ctx.set({
      chatAttachments: { ...current, images: [...current.images, ...rendered.map((p) => p.image)], notes: [...current.notes, ...notes] },
      ui: { ...ctx.get().ui, showChat: true },
    });
  }

  async function loadThumbnails(ctx: StoreContext, file: PdfFile): Promise<void> {
    const last = Math.min(file.pageCount, MAX_THUMBS);
    for (let n = 1; n <= last; n++) {
      const thumb = await file.thumbnail(n).catch(() => null);
      const pick = ctx.get().pdfPick;
      if (!pick || pick.file !== file) return;
      const thumbs = pick.thumbs.slice();
      thumbs[n - 1] = thumb;
      ctx.set({ pdfPick: { file, thumbs } });
    }
  }

  const actions: AttachmentActions = {
    attachToChat({ images = [], files = [] }) {
      const ctx = context();
      const current = ctx.get().chatAttachments;
      const pdfs = files.filter(isPdf);
      const added: string[] = [];
      for (const path of files) if (!isPdf(path) && !current.files.includes(path) && !added.includes(path)) added.push(path);
      ctx.set({ chatAttachments: { ...current, images: [...current.images, ...images], files: [...current.files, ...added] } });
      for (const path of pdfs) void actions.attachPdf(path);
    },

    async attachPdf(path) {
      const ctx = context();
      let file: PdfFile;
      try {
        const bytes = await ctx.desktop.invoke('file:readBinary', path);
        file = await openPdf(bytes, fileName(path), codec);
      } catch (failure) {
        showToast(ctx, errorMessage(failure), 'error');
        return;
      }
      showChat(ctx);
      if (file.pageCount === 1) {
        try {
          await attachPdfPages(ctx, file, [1]);
        } finally {
          closeQuietly(file);
        }
        return;
      }
      const open = ctx.get().pdfPick;
      if (open) closeQuietly(open.file);
      ctx.set({ pdfPick: { file, thumbs: new Array<string | null>(file.pageCount).fill(null) } });
      await loadThumbnails(ctx, file);
    },

    async pickPdfPages(pages) {
      const ctx = context();
      const pick = ctx.get().pdfPick;
      if (!pick) return;
      ctx.set({ pdfPick: null });
      try {
        // Only real page numbers of this file, each once, in ascending order.
        const chosen = [...new Set(pages ?? [])].filter((n) => Number.isInteger(n) && n >= 1 && n <= pick.file.pageCount).sort((a, b) => a - b);
        if (chosen.length > 0) await attachPdfPages(ctx, pick.file, chosen);
      } finally {
        closeQuietly(pick.file);
      }
    },

    setChatAttachments({ images, files, notes }) {
      context().set({ chatAttachments: { images, files, notes: notes ?? [] } });
    },

    fitChatImage: (image) => fitted.fitChatImage(image),
    fitChatImages: (messages) => fitted.fitChatImages(messages),
  };
  return actions;
}
