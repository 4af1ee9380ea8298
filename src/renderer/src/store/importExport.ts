// The model's way out to files (CAD, mesh, drawing and image exports) and in from them (imports as
// new bodies), and the sorting of files dropped on the window into imports and chat attachments.
import type { DocumentOp, ExportFormat, SvgView } from '@trovana/engine';
import type { InlineImage } from '../../../shared/documentTypes.js';
import { base64ToBytes, bytesToBase64 } from '../lib/attachments/index.js';
import { IMPORT_EXTENSIONS } from '../lib/frame/engineData.js';
import { refusedDropText, sortDroppedPaths, type FileDropTarget } from '../lib/frame/dropRules.js';
import { applyOpsReporting } from './engineMirror.js';
import { extOf, fileName } from './lookups.js';
import { showToast } from './toasts.js';
import { StoreUnavailableError } from './storeErrors.js';
import { errorMessage, type StoreContext } from './storeContext.js';

export type ImageExportView = 'current' | 'front' | 'back' | 'left' | 'right' | 'top' | 'bottom' | 'iso';

export interface ImageExportRequest {
  format: 'png' | 'svg';
  view: ImageExportView;
  scaleBar: boolean;
  /** PNG only: the picture as a multiple of the viewport's drawing buffer; 1 when absent. */
  scale?: number;
}

export interface ImportItem {
  path: string;
  name: string;
  bodyId: string;
  featureId: string;
  /** Present only when this file's import failed. */
  error?: string;
}

const IMPORTABLE: ReadonlySet<string> = new Set(IMPORT_EXTENSIONS);

/** The import extensions as messages list them: ".step .stp …". */
export const IMPORT_EXTENSION_LIST: string = IMPORT_EXTENSIONS.map((e) => `.${e}`).join(' ');

/** `prefix` and 8 random base-36 characters. */
export function freshId(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return prefix + Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

async function withBusy(ctx: StoreContext, text: string, work: () => Promise<void>): Promise<void> {
  ctx.set({ ui: { ...ctx.get().ui, busy: text } });
  try {
    await work();
  } catch (failure) {
    showToast(ctx, errorMessage(failure), 'error');
  } finally {
    ctx.set({ ui: { ...ctx.get().ui, busy: null } });
  }
}

async function saveExport(ctx: StoreContext, format: string, bytes: Uint8Array, suggestedName: string): Promise<void> {
  const path = await ctx.desktop.invoke('file:exportDialog', { format, bytes, suggestedName });
  if (path) showToast(ctx, `Exported ${fileName(path)}`, 'ok');
}

/** Exports the model in a CAD or mesh format; "svg" only opens the image dialog in SVG mode. */
export async function exportAs(ctx: StoreContext, format: ExportFormat): Promise<void> {
  const { doc } = ctx.get();
  if (!doc) return;
  if (format === 'svg') {
    ctx.set({ ui: { ...ctx.get().ui, exportImage: 'svg' } });
    return;
  }
  await withBusy(ctx, `Exporting ${format.toUpperCase()}…`, async () => {
    const bytes = await ctx.modelCall('export', { format, view: 'front' });
    await saveExport(ctx, format, bytes, doc.name);
  });
}

const bytesOfDataUrl = (url: string): Uint8Array => base64ToBytes(url.slice(url.indexOf(',') + 1));

/** Exports the Model view as a PNG screenshot or an SVG hidden-line drawing. */
export async function exportImage(ctx: StoreContext, request: ImageExportRequest): Promise<void> {
  const { doc } = ctx.get();
  if (!doc) return;
  const { format, view, scaleBar, scale } = request;
  ctx.set({ ui: { ...ctx.get().ui, exportImage: null } });
  await withBusy(ctx, format === 'svg' ? 'Drawing hidden lines…' : 'Capturing the view…', async () => {
    const api = ctx.viewport.viewportApi;
    let bytes: Uint8Array;
    if (format === 'svg') {
      let drawn: SvgView = view === 'current' ? 'iso' : view;
      if (view === 'current' && api?.cameraDirection) drawn = api.cameraDirection();
      bytes = await ctx.modelCall('export', { format: 'svg', view: drawn, scaleBar });
    } else {
      if (!api) throw new StoreUnavailableError('Open the Model view to capture it');
      bytes = bytesOfDataUrl(await api.screenshot({ view, scaleBar, units: doc.units, ...(scale ? { scale } : {}) }));
    }
    await saveExport(ctx, format, bytes, view === 'current' ? doc.name : `${doc.name}-${view}`);
  });
}

/** The import picker, then the import of what was picked. */
export async function importFile(ctx: StoreContext): Promise<void> {
  const picked = await ctx.desktop.invoke('file:pickImport', [...IMPORT_EXTENSIONS]);
  if (picked) await importPaths(ctx, picked.paths);
}

/** Imports every importable path as a new body, all in one undo step; the items say which failed. */
export async function importPaths(ctx: StoreContext, paths: readonly string[]): Promise<ImportItem[]> {
  if (!ctx.get().doc || paths.length === 0) return [];
  const importable = paths.filter((p) => IMPORTABLE.has(extOf(fileName(p))));
  const skipped = paths.filter((p) => !IMPORTABLE.has(extOf(fileName(p))));
  if (skipped.length > 0) {
    showToast(ctx, `Can't import ${skipped.map(fileName).join(', ')}. Supported: ${IMPORT_EXTENSION_LIST}`, 'error');
  }
  if (importable.length === 0) return [];
  const items: ImportItem[] = importable.map((path) => ({ path, name: fileName(path), bodyId: freshId('b_'), featureId: freshId('f_') }));
  const ops = items.flatMap((item): DocumentOp[] => [
    { op: 'addBody', body: { id: item.bodyId, name: item.name.replace(/\.[^.]*$/, '') } },
    { op: 'addFeature', bodyId: item.bodyId, feature: { id: item.featureId, type: 'import', name: item.name, path: item.path, op: 'new' } },
  ]);
  const outcome = await applyOpsReporting(ctx, ops);
  // A refused batch created nothing: every item failed with the worker's reason, and nothing is selected.
  if ('error' in outcome) return items.map((item) => ({ ...item, error: outcome.error }));
  const statuses = ctx.get().result?.statuses ?? [];
  const reported = items.map((item) => {
    const status = statuses.find((s) => s.featureId === item.featureId);
    return status?.status === 'error' ? { ...item, error: status.message || 'Import failed' } : item;
  });
  const failed = reported.filter((item) => item.error !== undefined);
  if (failed.length > 0) await dropFailedImports(ctx, failed);
  const last = reported.findLast((item) => item.error === undefined);
  if (last) {
    ctx.get().select(last.featureId, last.bodyId);
    ctx.set({ ui: { ...ctx.get().ui, showInspector: true } });
  }
  return reported;
}

/**
 * A failed import leaves no broken body behind (nor in the next autosave): its bodies are removed
 * in an edit of their own, which the toast's Undo takes back for a user who wants to mend the path.
 */
async function dropFailedImports(ctx: StoreContext, failed: readonly ImportItem[]): Promise<void> {
  const removal = await applyOpsReporting(ctx, failed.map((item) => ({ op: 'removeBody', bodyId: item.bodyId })));
  const text = failed.map((item) => `Couldn't import ${item.name}: ${item.error}`).join('\n');
  if ('error' in removal) showToast(ctx, text, 'error');
  else showToast(ctx, text, 'error', { label: 'Undo', command: 'edit.undo' });
}

async function readImage(ctx: StoreContext, path: string): Promise<InlineImage> {
  const bytes = await ctx.desktop.invoke('file:readBinary', path);
  const mimeType = extOf(path) === 'png' ? 'image/png' : 'image/jpeg';
  return { mimeType, base64: bytesToBase64(bytes) };
}

/** Sorts dropped files: images and PDFs go to the chat, CAD files to the model or (on the chat) the next message. */
export async function handleDroppedFiles(ctx: StoreContext, paths: readonly string[], target: FileDropTarget): Promise<void> {
  const sorted = sortDroppedPaths(paths);
  for (const pdf of sorted.pdfs) void ctx.get().attachPdf(pdf);
  const images: InlineImage[] = [];
  for (const path of sorted.images) {
    try {
      images.push(await readImage(ctx, path));
    } catch (failure) {
      showToast(ctx, errorMessage(failure), 'error');
    }
  }
  if (sorted.refused.length > 0) showToast(ctx, refusedDropText(sorted.refused), 'error');
  const chatFiles = target === 'chat' ? sorted.imports : [];
  if (images.length > 0 || chatFiles.length > 0) {
    ctx.get().attachToChat({ images, files: chatFiles });
    ctx.set({ ui: { ...ctx.get().ui, showChat: true } });
  }
  if (target === 'model' && sorted.imports.length > 0) await importPaths(ctx, sorted.imports);
}

export interface ImportExportActions {
  exportAs(format: ExportFormat): Promise<void>;
  exportImage(request: ImageExportRequest): Promise<void>;
  importFile(): Promise<void>;
  importPaths(paths: readonly string[]): Promise<ImportItem[]>;
  handleDroppedFiles(paths: readonly string[], target: FileDropTarget): Promise<void>;
}

/** The import and export actions of one store; `ctx` is read when an action runs. */
export function importExportActions(context: () => StoreContext): ImportExportActions {
  return {
    exportAs: (format) => exportAs(context(), format),
    exportImage: (request) => exportImage(context(), request),
    importFile: () => importFile(context()),
    importPaths: (paths) => importPaths(context(), paths),
    handleDroppedFiles: (paths, target) => handleDroppedFiles(context(), paths, target),
  };
}
