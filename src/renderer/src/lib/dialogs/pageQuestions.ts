// Questions the page asks the user in its own dialog box: the shell accepts every browser dialog
// at once (it cannot draw them), so window.confirm and window.prompt would answer without asking.

export type PageQuestion =
  | { id: number; kind: 'confirm'; message: string; buttons?: ConfirmButtons }
  | { id: number; kind: 'prompt'; message: string; initial: string };

/** The labels of a confirm question's two answers ("OK" and "Cancel" when not given). */
export interface ConfirmButtons {
  ok: string;
  cancel: string;
}

type Waiting = { question: PageQuestion; settle: (answer: boolean | string | null) => void };

/** The questions waiting for an answer, first asked first shown. */
export class PageQuestions {
  private waiting: Waiting[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** True for OK, false for Cancel (or the two given labels, in that order). */
  confirm(message: string, buttons?: ConfirmButtons): Promise<boolean> {
    return this.ask({ id: this.nextId++, kind: 'confirm', message, ...(buttons ? { buttons } : {}) }).then((answer) => answer === true);
  }

  /** The text as entered for OK, null for Cancel. */
  prompt(message: string, initial: string): Promise<string | null> {
    return this.ask({ id: this.nextId++, kind: 'prompt', message, initial }).then((answer) => (typeof answer === 'string' ? answer : null));
  }

  /** The question to show now, if any. */
  current(): PageQuestion | null {
    return this.waiting[0]?.question ?? null;
  }

  /** Answers the question with this id (a stale id answers nothing). */
  answer(id: number, answer: boolean | string | null): void {
    const at = this.waiting.findIndex((w) => w.question.id === id);
    if (at < 0) return;
    const [done] = this.waiting.splice(at, 1);
    done.settle(answer);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private ask(question: PageQuestion): Promise<boolean | string | null> {
    return new Promise((settle) => {
      this.waiting.push({ question, settle });
      this.changed();
    });
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The page's one set of questions, drawn by `PageQuestionBox`. */
export const pageQuestions = new PageQuestions();
