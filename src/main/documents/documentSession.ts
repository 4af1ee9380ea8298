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

  /** Reads a document and keeps its stamp; the stamp is taken first, so a change while reading counts as a change. */
  /** Tells the host a save's write failed (a close waiting for it asks again) and hands the error on. */
  private saveFailed(failure: unknown): unknown {
    this.deps.onSaveFailed?.(errorText(failure));
    return failure;
  }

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

  async pickSavePath(suggestedName: string): Promise<string | null> {
    const path = await pickSavePath(suggestedName, this.deps);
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
