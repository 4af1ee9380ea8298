import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MenuActivation, MenuViewTop } from '../../shared/menuView.js';
import type { Settings, SettingsPatch } from '../../shared/settings.js';
import type { LastOpened } from '../../shared/documentTypes.js';
import type { CloseGuard } from '../app/closeGuard.js';
import type { ExternalBrowser } from '../app/externalBrowser.js';
import { listFolder, type PageDialogs } from '../app/pageDialogs.js';
import type { Updater } from '../app/updater.js';
import {
  DOCUMENT_FILTERS, exportFile, exportFilters, fetchImage, IMAGE_SAVE_FILTERS, listDrafts, pickAttachments, pickImages,
  pickImport, readDraft, saveImage, type DocumentSession, type ImageFetch,
} from '../documents/index.js';
import type { ScriptedSteps } from '../app/debugScript.js';
import { checkImageSaveInside, checkImageSavePath, resolveByteFilePath } from './filePathPolicy.js';
import { checkChannelPath, checkExportFormat } from './channelPaths.js';
import { renderImageFetch } from '../account/renderImageFetch.js';
import { accountServiceUrls } from '../account/serviceUrl.js';
import type { IpcRegistry } from './ipcRegistry.js';

/** What the handlers reach in the host; plain functions and objects, so tests build it from real parts. */
export interface IpcContext {
  version: string;
  userData: string;
  home: string;
  picturesFolder: string;
  env: NodeJS.ProcessEnv;
  guard: CloseGuard;
  documents: DocumentSession;
  dialogs: PageDialogs;
  getSettings: () => Promise<Settings>;
  setSettings: (patch: SettingsPatch) => Promise<Settings>;
  external: ExternalBrowser;
  showInFolder: (path: string) => void;
  fetchUrl: ImageFetch;
  updater: Updater;
  /** The disk path of a file the page dropped, through the window's DevTools session ("" when unknown). */
  pathForDroppedFile: (token: string) => Promise<string>;
  menu: { view: () => MenuViewTop[]; activate: (activation: MenuActivation) => Promise<void> };
  /** Writes bytes of a dropped file that has no path into the staging folder; answers the path. */
  stageFile: (name: string, bytes: Uint8Array) => Promise<string>;
  /** The scripted run's steps: the page's ready report and each step's outcome. */
  scripted?: ScriptedSteps;
}

function bytesOf(value: unknown): Uint8Array {
  if (!(value instanceof Uint8Array)) throw new TypeError('Expected the bytes as a byte array.');
  return value;
}

/**
 * Registers every request handler of the channel table, in the table's order. The "ai:", "mcp:",
 * "tools:" and "trovana:" groups register their own handlers on the same registry when they exist.
 */
export function registerIpc(ipc: IpcRegistry, ctx: IpcContext): void {
  const docs = ctx.documents;
  // Image addresses come from stored documents and the account service: only its own images are read.
  const imageFetch = renderImageFetch(ctx.fetchUrl, async () => accountServiceUrls((await ctx.getSettings()).trovana, (line) => console.warn(line)));
  const openDocumentFile = async () => (await ctx.dialogs.openFiles(DOCUMENT_FILTERS, false))?.[0] ?? null;

  ipc.handle('app:version', () => ctx.version);
  ipc.handle('app:userData', () => ctx.userData);
  ipc.handle('app:setDirty', (report) => ctx.guard.setDirty(report));
  ipc.handle('app:autosaving', (running) => ctx.guard.setAutosaving(running === true));
  ipc.handle('app:ready', (report) => ctx.scripted?.pageReady(report));
  ipc.handle('debug:stepDone', (report) => ctx.scripted?.stepDone(report));
  ipc.handle('file:autosave', async ({ path, text, replace }) => docs.autosave(await checkChannelPath(path, 'document'), text, replace === true));
  ipc.handle('draft:save', ({ docId, text }) => docs.saveDraft(docId, text));
  ipc.handle('draft:list', () => listDrafts(ctx.userData));
  ipc.handle('draft:delete', (docId) => docs.deleteDraft(docId));
  ipc.handle('draft:clear', () => docs.clearDrafts());
  ipc.handle('draft:read', (docId) => readDraft(ctx.userData, docId));
  ipc.handle('session:pending', () => docs.takePending());
  ipc.handle('session:setLast', (last: LastOpened | null) => docs.setLast(last));
  ipc.handle('file:open', async () => {
    const path = await openDocumentFile();
    return path ? docs.openPath(path) : null;
  });
  ipc.handle('file:openPath', async (path) => docs.openPath(await checkChannelPath(path, 'document')));
  ipc.handle('recent:forget', (path) => docs.forget(String(path)));
  ipc.handle('file:pickSavePath', ({ suggestedName, automatic }) => docs.pickSavePath(suggestedName, automatic === true));
  ipc.handle('file:save', async (request) => docs.save(request.path ? { ...request, path: await checkChannelPath(request.path, 'document') } : request));
  ipc.handle('file:readBinary', async (path, within) => new Uint8Array(await readFile(await checkChannelPath(await resolveByteFilePath(path, 'read', within), 'import'))));
  ipc.handle('file:stat', async (path) => {
    const info = await stat(await checkChannelPath(await resolveByteFilePath(path, 'read'), 'import'));
    return { size: info.size, modifiedMs: info.mtimeMs };
  });
  ipc.handle('file:pickImport', (extensions) => pickImport(extensions, (filters) => ctx.dialogs.openFiles(filters, true)));
  ipc.handle('file:pickAttachments', (extensions) => pickAttachments(extensions, (filters) => ctx.dialogs.openFiles(filters, true)));
  ipc.handle('file:pickImages', () => pickImages((filters) => ctx.dialogs.openFiles(filters, true)));
  ipc.handle('file:exportDialog', ({ format, bytes, suggestedName }) => exportFile(
    { format: checkExportFormat(format), bytes: bytesOf(bytes), suggestedName },
    { env: ctx.env, showSaveDialog: (defaultPath, fmt) => ctx.dialogs.saveFile(defaultPath, exportFilters(fmt)) },
  ));
  ipc.handle('file:writeBytes', async ({ path, bytes }) => {
    await writeFile(await checkChannelPath(await resolveByteFilePath(path, 'write'), 'export'), bytesOf(bytes));
    return path;
  });
  ipc.handle('shell:openExternal', (url) => ctx.external.open(url));
  ipc.handle('shell:showInFolder', (path) => ctx.showInFolder(path));
  ipc.handle('settings:get', () => ctx.getSettings());
  ipc.handle('settings:set', (patch) => ctx.setSettings(patch));
  ipc.handle('image:fetch', (url) => fetchImage(url, imageFetch));
  ipc.handle('image:save', async (request) => saveImage(request.path ? { ...request, path: request.within ? await checkImageSaveInside(request.path, request.within) : checkImageSavePath(request.path) } : request, {
    fetchUrl: imageFetch,
    showSaveDialog: (suggestedName) => ctx.dialogs.saveFile(join(ctx.picturesFolder, suggestedName), IMAGE_SAVE_FILTERS),
  }));
  ipc.handle('update:status', () => ctx.updater.status());
  ipc.handle('update:install', () => ctx.updater.install());
  ipc.handle('menu:get', () => ctx.menu.view());
  ipc.handle('menu:activate', (activation) => ctx.menu.activate(activation));
  ipc.handle('dialog:answer', (answer) => ctx.dialogs.answer(answer));
  ipc.handle('dialog:listFolder', (path) => listFolder(path, ctx.home));
  ipc.handle('file:pathFor', ({ token }) => ctx.pathForDroppedFile(token));
  ipc.handle('file:stage', ({ name, bytes }) => ctx.stageFile(name, bytesOf(bytes)));
}
