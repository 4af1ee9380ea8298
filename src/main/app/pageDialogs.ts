import { readdir } from 'node:fs/promises';
import { dirname, isAbsolute, resolve } from 'node:path';
import type {
  DialogAnswer, DialogRequest, DialogResponse, DialogSpec, FileFilterSpec, FolderListing, QuestionDialog,
} from '../../shared/dialogs.js';

type Pending = { request: DialogRequest; resolve: (response: DialogResponse) => void };

/** An answer that does not fit its dialog. */
export class DialogAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DialogAnswerError';
  }
}

function fits(request: DialogRequest, response: DialogResponse): boolean {
  if (response === null) return true;
  switch (request.kind) {
    case 'question':
      return Number.isInteger(response) && (response as number) >= 0 && (response as number) < request.buttons.length;
    case 'open':
      return Array.isArray(response) && response.every((p) => typeof p === 'string' && isAbsolute(p))
        && (request.multiple || response.length <= 1);
    case 'save':
      return typeof response === 'string' && isAbsolute(response);
  }
}

/**
 * Dialogs drawn by the page on the host's behalf (question boxes, open and save pickers).
 * A dialog stays pending until the page answers; it is shown again when a page (re)connects,
 * and given up (null) when the main window goes away.
 */
export class PageDialogs {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly push: (request: DialogRequest) => void) {}

  show(spec: DialogSpec): Promise<DialogResponse> {
    const request = { ...spec, id: this.nextId++ } as DialogRequest;
    return new Promise((resolveDialog) => {
      this.pending.set(request.id, { request, resolve: resolveDialog });
      this.push(request);
    });
  }

  /** A question box; Escape, a dismissal or a lost window answer `cancelId`. */
  async ask(question: QuestionDialog): Promise<number> {
    const answer = await this.show(question);
    return typeof answer === 'number' ? answer : question.cancelId;
  }

  async openFiles(filters: FileFilterSpec[], multiple: boolean): Promise<string[] | null> {
    const answer = await this.show({ kind: 'open', filters, multiple });
    return Array.isArray(answer) && answer.length > 0 ? answer : null;
  }

  async saveFile(defaultPath: string, filters: FileFilterSpec[]): Promise<string | null> {
    const answer = await this.show({ kind: 'save', defaultPath, filters });
    return typeof answer === 'string' ? answer : null;
  }

  answer({ id, response }: DialogAnswer): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    if (!fits(pending.request, response)) throw new DialogAnswerError(`That answer does not fit the ${pending.request.kind} dialog.`);
    this.pending.delete(id);
    pending.resolve(response);
  }

  /** Shows every waiting dialog again (a page reloaded or connected late). */
  showPendingAgain(): void {
    for (const { request } of this.pending.values()) this.push(request);
  }

  /** The main window went away: every waiting dialog is dismissed. */
  dismissAll(): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const { resolve: done } of all) done(null);
  }
}

/** One folder for the page's file dialog: sub-folders and files, folders first, hidden names left out. */
export async function listFolder(path: string, home: string): Promise<FolderListing> {
  const folder = resolve(path && isAbsolute(path) ? path : home);
  const dirents = await readdir(folder, { withFileTypes: true });
  const entries = dirents
    .filter((d) => !d.name.startsWith('.'))
    .map((d) => ({ name: d.name, folder: d.isDirectory() }))
    .sort((a, b) => (a.folder === b.folder ? a.name.localeCompare(b.name) : a.folder ? -1 : 1));
  const parent = dirname(folder);
  return { path: folder, parent: parent === folder ? null : parent, entries };
}
