// The boot screen's steps and its timing: done once the engine is ready and nothing recomputes;
// then a short hold and a fade. The account check runs beside the engine and never holds the model:
// its step ends with the answer, its own wait, or the engine being ready, whichever comes first.

export interface BootInputs {
  /** The account state has arrived (the store's account slice is not null). */
  accountKnown: boolean;
  /** The account step ended without an answer (its wait ran out, or the engine was ready first); it ends with a note. */
  accountGaveUp: boolean;
  ready: boolean;
  recomputing: boolean;
  engineError: string | null;
  /** The name of the document the store holds, if any. */
  docName: string | null;
}

export type BootPhase = 'on' | 'fading' | 'gone';

/** Hold after the screen is done before it fades, and the fade's length (ms). */
export const BOOT_HOLD_MS = 350;
export const BOOT_FADE_MS = 320;
/** How long the account step may hold the status line while the engine is still starting (ms). */
export const ACCOUNT_WAIT_MS = 6000;

export const ACCOUNT_NOTE = "Couldn't check your account. Carrying on signed out.";

// A ready engine ends the account step: an offline or slow account service never delays the model.
const accountDone = (s: BootInputs): boolean => s.accountKnown || s.accountGaveUp || s.ready;

/** The account state is not needed: it may arrive after the screen is gone (the title bar follows it). */
export function bootDone(s: BootInputs): boolean {
  return s.ready && !s.recomputing && s.engineError === null;
}

/** The status line, or null while the engine error card shows. */
export function bootStatus(s: BootInputs): string | null {
  if (s.engineError !== null) return null;
  if (!accountDone(s)) return 'Checking your account';
  if (!s.ready) return 'Starting the geometry engine';
  if (s.recomputing) return s.docName ? `Opening ${s.docName}` : 'Opening your model';
  return 'Ready';
}

/** The note under the status line: why the account step ended without an answer. */
export function bootNote(s: BootInputs): string | null {
  return !s.accountKnown && accountDone(s) && s.engineError === null ? ACCOUNT_NOTE : null;
}

export interface BootTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/**
 * The phase of one boot screen. `update` with each new store snapshot; `onChange` hears
 * every phase change. The account wait starts at creation and is dropped once an answer comes or
 * the engine is ready; either way the step stays ended, whatever the engine does next.
 */
export class BootSequence {
  phase: BootPhase = 'on';
  accountGaveUp = false;
  private hold: unknown = null;
  private fade: unknown = null;
  private accountWait: unknown;
  private last: BootInputs | null = null;

  constructor(
    private readonly timers: BootTimers,
    private readonly onChange: () => void,
  ) {
    this.accountWait = timers.set(() => {
      this.accountWait = null;
      this.accountGaveUp = true;
      this.onChange();
      if (this.last) this.update(this.last);
    }, ACCOUNT_WAIT_MS);
  }

  /** Applies a snapshot (its `accountGaveUp` is this sequence's own). */
  update(input: Omit<BootInputs, 'accountGaveUp'> | BootInputs): void {
    if (!input.accountKnown && input.ready && !this.accountGaveUp) {
      this.accountGaveUp = true;
      this.onChange();
    }
    const s: BootInputs = { ...input, accountGaveUp: this.accountGaveUp };
    this.last = s;
    if ((s.accountKnown || s.accountGaveUp) && this.accountWait !== null) {
      this.timers.clear(this.accountWait);
      this.accountWait = null;
    }
    if (this.phase !== 'on') return;
    if (!bootDone(s)) {
      if (this.hold !== null) this.timers.clear(this.hold);
      this.hold = null;
      return;
    }
    if (this.hold !== null) return;
    this.hold = this.timers.set(() => {
      this.hold = null;
      this.setPhase('fading');
      this.fade = this.timers.set(() => this.setPhase('gone'), BOOT_FADE_MS);
    }, BOOT_HOLD_MS);
  }

  dispose(): void {
    if (this.hold !== null) this.timers.clear(this.hold);
    if (this.accountWait !== null) this.timers.clear(this.accountWait);
    if (this.fade !== null) this.timers.clear(this.fade);
    this.hold = this.accountWait = this.fade = null;
  }

  private setPhase(phase: BootPhase): void {
    this.phase = phase;
    this.onChange();
  }
}
