import { lstat, readFile, stat } from 'node:fs/promises';
import { basename, dirname, resolve, sep } from 'node:path';
import { errorText } from '@trovana/engine/document';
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
  /** Takes the path out of the recent files (it failed to open). */
  forgetRecentFile?: (path: string) => unknown;
  /** The host's log of failures the window is told about too. */
  warn?: (line: string) => void;
  rebuildMenu: () => void;
  /** Pushes a message to the main window (dropped while there is none). */
  send: (channel: string, payload: unknown) => void;
  /** A save's write failed, with its reason (a close waiting for the save asks again). */
  onSaveFailed?: (reason: string) => void;
  /**
   * Asks the user in the window whether a file this host never opened, saved or was given by the
   * save dialog may be replaced; absent: never.
   */
  confirmReplace?: (path: string) => Promise<boolean>;
}

/** A document save to a path given without the dialog that the host will not write. */
export class SaveRefusedError extends Error {
  constructor(readonly path: string, reason: string) {
    super(`Not saved to \u201c${basename(path)}\u201d: ${reason}`);
    this.name = 'SaveRefusedError';
  }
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
  /** Per document file: its stamp when this host last read or wrote it. */
  private readonly stamps = new Map<string, FileStamp>();
  /** Paths the user chose in the save dialog. */
  private readonly chosen = new Set<string>();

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
    // Only a file this window opened or saved is written in place; never one it was not given.
    if (!known && !this.chosen.has(resolve(path)) && (await lstat(path).then(() => true, () => false))) {
      throw new SaveRefusedError(path, 'it was not opened or saved in this window.');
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

  /** Reads the document, then records it as recent and last: a file that cannot be read is not recent. */
  async openPath(path: string): Promise<OpenedFile> {
    let text: string;
    try {
      text = await this.read(path);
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

  /**
   * Saves to the known path or a chosen one; null when the dialog was cancelled. A known path
   * the user may not write is not replaced: the dialog asks for another.
   */
  async save(request: SaveRequest): Promise<string | null> {
    let target = request.path ?? null;
    const chosen = !target || Boolean(request.forceDialog);
    if (chosen) target = await this.pickSavePath(request.suggestedName);
    else await this.mayWriteGivenPath(target!);
    if (!target) return null;
    try {
      await writeAtomic(target, request.text);
    } catch (err) {
      if (!(err instanceof ReadOnlyFileError) || chosen) throw this.saveFailed(err);
      target = await this.pickSavePath(request.suggestedName);
      if (!target) return null;
      try {
        await writeAtomic(target, request.text);
      } catch (again) {
        throw this.saveFailed(again);
      }
    }
    await this.stamp(target);
    await this.remember(target);
    return target;
  }

  /** Tells the host a save's write failed (a close waiting for it asks again) and hands the error on. */
  private saveFailed(failure: unknown): unknown {
    this.deps.onSaveFailed?.(errorText(failure));
    return failure;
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

  /** `automatic`: the dialog a new document opens by itself, not one the user asked for. */
  async pickSavePath(suggestedName: string, automatic = false): Promise<string | null> {
    const path = await pickSavePath(suggestedName, this.deps, { automatic });
    if (path) this.chosen.add(resolve(path));
    return path;
  }

  /**
   * A path given without the dialog (a scripted save, an agent's "cad_save") is written only where
   * the user could save with the dialog: a visible path in an existing folder, never through a
   * link, and over a file this window did not open or save only when the user says so.
   */
  private async mayWriteGivenPath(path: string): Promise<void> {
    const key = resolve(path);
    if (this.stamps.has(key) || this.chosen.has(key)) return;
    if (key.split(sep).some((part) => part.startsWith('.'))) throw new SaveRefusedError(path, 'it is in a hidden folder.');
    const folder = await stat(dirname(key)).catch(() => null);
    if (!folder?.isDirectory()) throw new SaveRefusedError(path, 'its folder does not exist.');
    const existing = await lstat(key).catch(() => null);
    if (!existing) return;
    if (existing.isSymbolicLink()) throw new SaveRefusedError(path, 'it is a link to another file.');
    if (!(await this.deps.confirmReplace?.(key))) throw new SaveRefusedError(path, 'the file already exists and was not replaced.');
  }

  /**
   * Opens a document for the command line or a second launch. An unreadable path changes nothing
   * but is reported: in the log, and to the window (pushed, and kept for a page that has not asked yet).
   */
  async openFileAt(path: string): Promise<void> {
    let text: string;
    try {
      text = await this.read(path);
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
