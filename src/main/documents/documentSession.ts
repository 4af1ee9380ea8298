import { readFile } from 'node:fs/promises';
import { errorText } from '@trovana/engine/document';
import { clearDrafts, deleteDraft, draftPath, saveDraft } from './drafts.js';
import { pickSavePath, type PickSavePathDeps } from './savePath.js';
import type { LastOpened, OpenedFile, PendingDocument, SessionRestore } from './types.js';
import { writeAtomic } from './writeAtomic.js';

/** What the host around this module provides: settings, the menu, pushes and the save dialog. */
export interface DocumentSessionDeps extends PickSavePathDeps {
  userData: string;
  getLastOpened: () => LastOpened | null;
  // Either may answer a promise (the settings store writes asynchronously); it is awaited.
  setLastOpened: (last: LastOpened | null) => unknown;
  addRecentFile: (path: string) => unknown;
  /** Takes the path out of the recent files (it failed to open). */
  forgetRecentFile?: (path: string) => unknown;
  /** The host's log of failures the window is told about too. */
  warn?: (line: string) => void;
  rebuildMenu: () => void;
  /** Pushes a message to the main window (dropped while there is none). */
  send: (channel: string, payload: unknown) => void;
  /** A save's write failed, with its reason (a close waiting for the save asks again). */
  onSaveFailed?: (reason: string) => void;
}

export interface SaveRequest {
  path?: string | null;
  text: string;
  suggestedName: string;
  forceDialog?: boolean;
}

/** A document file that cannot be read, with the reason in words. */
export class DocumentOpenError extends Error {
  constructor(readonly path: string, cause: unknown) {
    const code = (cause as NodeJS.ErrnoException | null)?.code;
    const reason = code === 'ENOENT' ? 'the file does not exist'
      : code === 'EACCES' || code === 'EPERM' ? 'permission denied'
        : code === 'EISDIR' ? 'it is a folder, not a document'
          : errorText(cause);
    super(`Could not open ${path}: ${reason}.`);
    this.name = 'DocumentOpenError';
  }
}

/**
 * The host's documents, drafts and launch session: the last-opened record, the one pending
 * launch document, and the operations that open, save and restore.
 */
export class DocumentSession {
  private pending: PendingDocument | null = null;

  constructor(private readonly deps: DocumentSessionDeps) {}

  /** Hands out the launch document once; later calls answer null. */
  takePending(): PendingDocument | null {
    const pending = this.pending;
    this.pending = null;
    return pending;
  }

  async setLast(last: LastOpened | null): Promise<void> {
    await this.deps.setLastOpened(last);
  }

  /** Writes the document in place; no recent file, no last document. */
  autosave(path: string, text: string): Promise<void> {
    return writeAtomic(path, text);
  }

  /** Reads the document, then records it as recent and last: a file that cannot be read is not recent. */
  async openPath(path: string): Promise<OpenedFile> {
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (failure) {
      // An entry of Open Recent whose file is gone leaves the list.
      await this.forget(path);
      throw new DocumentOpenError(path, failure);
    }
    await this.remember(path);
    return { path, text };
  }

  /** A document the window could not load (its text is not a document): it leaves the recent files and the last session. */
  async forget(path: string): Promise<void> {
    await this.deps.forgetRecentFile?.(path);
    const last = this.deps.getLastOpened();
    if (last?.kind === 'file' && last.path === path) await this.deps.setLastOpened(null);
    this.deps.rebuildMenu();
  }

  /** Saves to the known path or a chosen one; null when the dialog was cancelled. */
  async save(request: SaveRequest): Promise<string | null> {
    let target = request.path ?? null;
    if (!target || request.forceDialog) target = await pickSavePath(request.suggestedName, this.deps);
    if (!target) return null;
    try {
      await writeAtomic(target, request.text);
    } catch (failure) {
      this.deps.onSaveFailed?.(errorText(failure));
      throw failure;
    }
    await this.remember(target);
    return target;
  }

  /** `automatic`: the dialog a new document opens by itself, not one the user asked for. */
  pickSavePath(suggestedName: string, automatic = false): Promise<string | null> {
    return pickSavePath(suggestedName, this.deps, { automatic });
  }

  /**
   * Opens a document for the command line or a second launch. An unreadable path changes nothing
   * but is reported: in the log, and to the window (pushed, and kept for a page that has not asked yet).
   */
  async openFileAt(path: string): Promise<void> {
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (failure) {
      const { message } = new DocumentOpenError(path, failure);
      this.deps.warn?.(message);
      this.pending = { kind: 'failed', payload: { path, message } };
      this.deps.send('file:openFailed', { path, message });
      return;
    }
    await this.remember(path);
    this.pending = { kind: 'open', payload: { path, text } };
    this.deps.send('file:openedExternally', { path, text });
  }

  /** Pushes the last document at launch; when it cannot be read it is forgotten. */
  async restoreLastSession(): Promise<void> {
    const last = this.deps.getLastOpened();
    if (!last) return;
    let payload: SessionRestore;
    try {
      payload =
        last.kind === 'file'
          ? { kind: 'file', path: last.path, text: await readFile(last.path, 'utf8') }
          : { kind: 'draft', docId: last.docId, text: await readFile(draftPath(this.deps.userData, last.docId), 'utf8') };
    } catch {
      await this.deps.setLastOpened(null);
      return;
    }
    this.pending = { kind: 'restore', payload };
    this.deps.send('session:restore', payload);
  }

  async saveDraft(docId: string, text: string): Promise<string> {
    const path = await saveDraft(this.deps.userData, docId, text);
    await this.deps.setLastOpened({ kind: 'draft', docId });
    return path;
  }

  async deleteDraft(docId: string): Promise<void> {
    await deleteDraft(this.deps.userData, docId);
    const last = this.deps.getLastOpened();
    if (last?.kind === 'draft' && last.docId === docId) await this.deps.setLastOpened(null);
  }

  async clearDrafts(): Promise<number> {
    const count = await clearDrafts(this.deps.userData);
    if (this.deps.getLastOpened()?.kind === 'draft') await this.deps.setLastOpened(null);
    return count;
  }

  /** The menu is rebuilt only once the recent list holds the path (the settings write may be asynchronous). */
  private async remember(path: string): Promise<void> {
    await this.deps.addRecentFile(path);
    await this.deps.setLastOpened({ kind: 'file', path });
    this.deps.rebuildMenu();
  }
}
