import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { clearDrafts, deleteDraft, draftPath, saveDraft } from './drafts.js';
import { fileStamp, sameStamp, type FileStamp } from './fileStamp.js';
import { pickSavePath, type PickSavePathDeps } from './savePath.js';
import type { AutosaveOutcome, LastOpened, OpenedFile, PendingDocument, SessionRestore } from './types.js';
import { ReadOnlyFileError, writeAtomic } from './writeAtomic.js';

/** What the host around this module provides: settings, the menu, pushes and the save dialog. */
export interface DocumentSessionDeps extends PickSavePathDeps {
  userData: string;
  getLastOpened: () => LastOpened | null;
  // Either may answer a promise (the settings store writes asynchronously); it is awaited.
  setLastOpened: (last: LastOpened | null) => unknown;
  addRecentFile: (path: string) => unknown;
  rebuildMenu: () => void;
  /** Pushes a message to the main window (dropped while there is none). */
  send: (channel: string, payload: unknown) => void;
}

export interface SaveRequest {
  path?: string | null;
  text: string;
  suggestedName: string;
  forceDialog?: boolean;
}

/**
 * The host's documents, drafts and launch session: the last-opened record, the one pending
 * launch document, and the operations that open, save and restore.
 */
export class DocumentSession {
  private pending: PendingDocument | null = null;
  /** Per document file: its stamp when this host last read or wrote it. */
  private readonly stamps = new Map<string, FileStamp>();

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

  /**
   * Writes the document in place (no recent file, no last document), unless another program
   * changed or deleted the file since this host last read or wrote it (`replace`: the user chose
   * to keep this version), or the user may not write it.
   */
  async autosave(path: string, text: string, replace = false): Promise<AutosaveOutcome> {
    const known = this.stamps.get(resolve(path));
    if (known && !replace) {
      const now = await fileStamp(path);
      if (now === null) return 'deleted';
      if (!sameStamp(known, now)) return 'changed';
    }
    try {
      await writeAtomic(path, text);
    } catch (err) {
      if (err instanceof ReadOnlyFileError) return 'read-only';
      throw err;
    }
    await this.stamp(path);
    return 'saved';
  }

  /** Records the path as recent and last before reading, so a failed read still names it. */
  async openPath(path: string): Promise<OpenedFile> {
    await this.remember(path);
    return { path, text: await this.read(path) };
  }

  /**
   * Saves to the known path or a chosen one; null when the dialog was cancelled. A known path
   * the user may not write is not replaced: the dialog asks for another.
   */
  async save(request: SaveRequest): Promise<string | null> {
    let target = request.path ?? null;
    const chosen = !target || Boolean(request.forceDialog);
    if (chosen) target = await pickSavePath(request.suggestedName, this.deps);
    if (!target) return null;
    try {
      await writeAtomic(target, request.text);
    } catch (err) {
      if (!(err instanceof ReadOnlyFileError) || chosen) throw err;
      target = await pickSavePath(request.suggestedName, this.deps);
      if (!target) return null;
      await writeAtomic(target, request.text);
    }
    await this.stamp(target);
    await this.remember(target);
    return target;
  }

  /** Reads a document and keeps its stamp; the stamp is taken first, so a change while reading counts as a change. */
  private async read(path: string): Promise<string> {
    const before = await fileStamp(path);
    const text = await readFile(path, 'utf8');
    if (before) this.stamps.set(resolve(path), before);
    return text;
  }

  private async stamp(path: string): Promise<void> {
    const now = await fileStamp(path);
    if (now) this.stamps.set(resolve(path), now);
  }

  pickSavePath(suggestedName: string): Promise<string | null> {
    return pickSavePath(suggestedName, this.deps);
  }

  /** Opens a document for the operating system; an unreadable path changes nothing. */
  async openFileAt(path: string): Promise<void> {
    let text: string;
    try {
      text = await this.read(path);
    } catch {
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
          ? { kind: 'file', path: last.path, text: await this.read(last.path) }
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
