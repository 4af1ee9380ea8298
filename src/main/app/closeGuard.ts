import type { MenuCommand } from '../../shared/documentTypes.js';
import type { QuestionDialog } from '../../shared/dialogs.js';

const AUTOSAVE_STEP_MS = 150;
const AUTOSAVE_STEPS = 20;
const SAVE_STEP_MS = 150;
const SAVE_LIMIT_MS = 120_000;

export const CLOSE_BUTTONS = ['Save', "Don't Save", 'Cancel'] as const;
const SAVE = 0;
const DONT_SAVE = 1;
const CANCEL = 2;

export interface CloseGuardDeps {
  /** Pushes "menu:command" to the main window. */
  sendCommand: (command: MenuCommand) => void;
  /** Shows the question in the main window; answers the chosen button's index. */
  ask: (question: QuestionDialog) => Promise<number>;
  /** The main window is gone or destroyed. */
  windowGone: () => boolean;
  now?: () => number;
}

const wait = (ms: number) => new Promise<void>((resolveWait) => setTimeout(resolveWait, ms));

/** The unsaved-changes question shown before a dirty document's window closes; after a failed save, with its reason. */
export function closeQuestion(docName: string, saveFailure?: string): QuestionDialog {
  const lost = "Your changes will be lost if you don't save them.";
  return {
    kind: 'question',
    message: `Do you want to save the changes to \u201c${docName}\u201d?`,
    detail: saveFailure === undefined ? lost : `The save failed: ${saveFailure} ${lost}`,
    buttons: [...CLOSE_BUTTONS],
    defaultId: SAVE,
    cancelId: CANCEL,
  };
}

/**
 * The host's guard of unsaved work. It never reads the document: it knows only the dirty flag and
 * name that the UI reports, and asks the UI to autosave or save through "menu:command" pushes.
 * Its waits are timers, so the UI's "app:setDirty" can clear the flag while it waits.
 */
export class CloseGuard {
  rendererDirty = false;
  rendererDocName = 'Untitled';
  /** The page reported an autosave under way: its text is being serialised or written. */
  rendererAutosaving = false;
  saveDialogDismissed = false;
  /** The reason the last save failed, while a close waits for that save. */
  saveFailure: string | null = null;

  constructor(private readonly deps: CloseGuardDeps) {}

  setDirty(report: { dirty: boolean; name: string }): void {
    this.rendererDirty = Boolean(report.dirty);
    if (typeof report.name === 'string') this.rendererDocName = report.name;
  }

  setAutosaving(running: boolean): void {
    this.rendererAutosaving = running;
  }

  markSaveDialogDismissed(): void {
    this.saveDialogDismissed = true;
  }

  /** A save failed (the write, or the page before it): a close waiting for it asks again with the reason. */
  markSaveFailed(reason: string): void {
    this.saveFailure = reason;
  }

  /** True when the close or quit may go on: clean, autosaved, "Don't Save", or saved. */
  async confirmClose(): Promise<boolean> {
    if (!this.rendererDirty) return true;
    this.deps.sendCommand({ command: 'file.autosaveNow' });
    for (let step = 0; step < AUTOSAVE_STEPS && this.rendererDirty; step++) await wait(AUTOSAVE_STEP_MS);
    if (!this.rendererDirty) return true;

    let failure: string | undefined;
    for (;;) {
      const answer = await this.deps.ask(closeQuestion(this.rendererDocName, failure));
      if (answer === DONT_SAVE) return true;
      if (answer !== SAVE) return false;
      const saved = await this.saveAndWait();
      if (saved !== 'failed') return saved;
      failure = this.saveFailure ?? 'the file could not be written.';
      this.saveFailure = null;
    }
  }

  /** Asks the page to save and waits: true when saved (or the window went), false when given up, 'failed' with a reason. */
  private async saveAndWait(): Promise<boolean | 'failed'> {
    // A dismissal or failure left over from an earlier save must not decide this one.
    this.saveDialogDismissed = false;
    this.saveFailure = null;
    this.deps.sendCommand({ command: 'file.save' });
    const now = this.deps.now ?? Date.now;
    const started = now();
    for (;;) {
      if (!this.rendererDirty) return true;
      if (this.deps.windowGone()) return true;
      if (this.saveDialogDismissed) {
        this.saveDialogDismissed = false;
        return false;
      }
      if (this.saveFailure !== null) return 'failed';
      if (now() - started >= SAVE_LIMIT_MS) return false;
      await wait(SAVE_STEP_MS);
    }
  }
}
